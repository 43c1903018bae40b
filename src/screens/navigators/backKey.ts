import type { NavigationContainerRef, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** What the handler needs of the root navigation container. */
export type BackKeyNavigation = Pick<NavigationContainerRef<ParamListBase>, 'isReady' | 'getRootState' | 'goBack'>;

/**
 * Whether a navigator below the root holds a screen under the one in view. The root navigator holds a
 * single route (loading, signed-in or sign-in), so it is never what the back key goes back in.
 */
export function canGoBackBelowRoot(root: AnyState | undefined): boolean {
  let state = root ? root.routes[root.index ?? 0]?.state : undefined;
  while (state) {
    const index = state.index ?? state.routes.length - 1;
    if (index > 0) return true;
    state = state.routes[index]?.state;
  }
  return false;
}

/**
 * The Android back key outside dialogs (an open dialog takes the key itself: `ModalDialog` hands it to the
 * dialog's `onRequestClose`). It returns to the previous screen of the stacks in view; on a first screen
 * (home, the profile when the signed-in side starts there, sign-in, the loading screen) it leaves the app
 * rather than reaching another root route. Always handled, so the framework's own fallback never runs.
 */
export function handleBackKey(navigation: BackKeyNavigation, exitApp: () => void): boolean {
  if (navigation.isReady() && canGoBackBelowRoot(navigation.getRootState())) {
    navigation.goBack();
  } else {
    exitApp();
  }
  return true;
}

const leaveApp = () => BackHandler.exitApp();

/** Puts `handleBackKey` in front of the navigation container's own listener for as long as the caller is drawn. */
export function useBackKey(navigation: BackKeyNavigation, exitApp: () => void = leaveApp) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handleBackKey(navigation, exitApp));
    return () => subscription.remove();
  }, [navigation, exitApp]);
}
