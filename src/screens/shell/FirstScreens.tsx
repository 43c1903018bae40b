import { useEffect, useState, useSyncExternalStore } from 'react';

import { useAppSelector } from '@/core/hooks';
import { Base, User } from '@/core/selectors';
import { launchScreen } from '@/platform/splash';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { LoadingScreen } from '@/screens/LoadingScreen';
import { mainLandmark } from '@/screens/navigators/landmark';
import { LaterRootNavigator } from '@/screens/navigators/LaterScreens';
import { isNavigatorWanted, subscribeNavigatorWanted } from '@/services/navigation';

/**
 * The loading screen and the sign-in page are drawn without the navigator, so a start runs neither the
 * navigation framework nor the signed-in screens (on the web they come as a chunk, on the phones their
 * modules run when first required). The navigator is drawn once someone is signed in (a stored session, or
 * Log In) or a request asks for a screen (a link, "Log In Help"); from then on it stays, sign-out included.
 */
export function FirstScreens() {
  const initLoading = useAppSelector(Base.isInitLoading);
  const isLoggedIn = useAppSelector(User.isLoggedIn);
  const wanted = useSyncExternalStore(subscribeNavigatorWanted, isNavigatorWanted);
  const [kept, setKept] = useState(false);
  const navigator = kept || isLoggedIn || wanted;
  // Kept from the render that first wanted it, so a sign-out does not take it away.
  if (navigator && !kept) setKept(true);

  // The first frame is drawn: the launch screen can go.
  useEffect(() => {
    launchScreen.hide();
  }, []);

  if (navigator) return <LaterRootNavigator />;
  if (initLoading) return <LoadingScreen />;
  return mainLandmark({ children: <LoginScreen /> });
}
