import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/ui/tokens';

import type * as Screens from './lazyScreens';

// Registration, password reset, help, tips and the profile are seldom opened: on the web they come with the
// chunk of screens loaded after the first screen is up.
const load = () => import('./lazyScreens');

function lazyScreen<P extends object>(name: string, pick: (screens: typeof Screens) => ComponentType<P>) {
  const Chunk = lazy(() => load().then((m) => ({ default: pick(m) })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Chunk {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy${name}`;
  return LazyScreen;
}

export const LoginHelpScreen = lazyScreen('LoginHelpScreen', (m) => m.LoginHelpScreen);
export const LoginTipsScreen = lazyScreen('LoginTipsScreen', (m) => m.LoginTipsScreen);
export const ProfileScreen = lazyScreen('ProfileScreen', (m) => m.ProfileScreen);
export const RegisterScreen = lazyScreen('RegisterScreen', (m) => m.RegisterScreen);
export const ResetPasswordScreen = lazyScreen('ResetPasswordScreen', (m) => m.ResetPasswordScreen);

/** After this long the screens load ahead, once the first screen has been drawn and start-up has settled. */
const PRELOAD_DELAY_MS = 1500;

/** Loads the screens of the chunk (the form and the profile) a little after the signed-in navigator is up. */
export function usePreloadAccountScreens(): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      load().catch((error: unknown) => console.log('Could not load the account screens ahead', error));
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.white } });
