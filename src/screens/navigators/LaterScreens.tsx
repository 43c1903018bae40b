import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingScreen } from '@/screens/LoadingScreen';
import { Colors } from '@/ui/tokens';

type Chunk = typeof import('./lazyScreens');

let loaded: Chunk | null = null;
let loading: Promise<Chunk> | null = null;

/**
 * Loads the chunk of screens after start (once; a failed load is tried again by the next call). Sign-in
 * calls it when Log In is pressed, so the screens come while the server answers.
 */
export function loadLaterScreens(): Promise<Chunk> {
  loading ??= import('./lazyScreens').then(
    (chunk) => (loaded = chunk),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts the load without waiting for it; a failure shows when a screen of the chunk is drawn. */
export function preloadLaterScreens(): void {
  loadLaterScreens().catch((error: unknown) => console.log('Could not load the screens ahead', error));
}

/**
 * A screen of the chunk: drawn at once when the chunk is in (no fallback frame), the fallback until then. A
 * chunk that cannot be loaded goes to the error boundary.
 */
function laterScreen<P extends object>(name: string, pick: (chunk: Chunk) => ComponentType<P>, Fallback: ComponentType) {
  // The component is picked once, when the chunk is in, and then kept.
  let picked: ComponentType<P> | null = null;
  const screenOf = (chunk: Chunk | null) => (chunk ? (picked ??= pick(chunk)) : null);
  function LaterScreen(props: P) {
    const [Screen, setScreen] = useState(() => screenOf(loaded));
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      loadLaterScreens().then(
        (chunk) => live && setScreen(() => screenOf(chunk)),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (failure) throw failure.error;
    if (!Screen) return <Fallback />;
    return <Screen {...props} />;
  }
  LaterScreen.displayName = `Later${name}`;
  return LaterScreen;
}

function Blank() {
  return <View style={styles.blank} />;
}

export const SignedInNavigator = laterScreen('SignedInNavigator', (m) => m.SignedInNavigator, LoadingScreen);
export const LoginHelpScreen = laterScreen('LoginHelpScreen', (m) => m.LoginHelpScreen, Blank);
export const LoginTipsScreen = laterScreen('LoginTipsScreen', (m) => m.LoginTipsScreen, Blank);
export const RegisterScreen = laterScreen('RegisterScreen', (m) => m.RegisterScreen, Blank);
export const ResetPasswordScreen = laterScreen('ResetPasswordScreen', (m) => m.ResetPasswordScreen, Blank);

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.white } });
