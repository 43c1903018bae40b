import { useEffect, useState, type ComponentType } from 'react';

import { LoadingScreen } from '@/screens/LoadingScreen';

type Chunk = typeof import('./lazyScreens');

/**
 * A chunk loaded once (a failed load is tried again by the next call) and its screens: each drawn at once
 * when the chunk is in (no fallback frame), the fallback until then; a chunk that cannot be loaded goes to
 * the error boundary.
 */
export function chunkGateway<C>(importChunk: () => Promise<C>) {
  let loaded: C | null = null;
  let loading: Promise<C> | null = null;

  const load = (): Promise<C> => {
    loading ??= importChunk().then(
      (chunk) => (loaded = chunk),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function screen<P extends object>(name: string, pick: (chunk: C) => ComponentType<P>, Fallback: ComponentType) {
    // The component is picked once, when the chunk is in, and then kept.
    let picked: ComponentType<P> | null = null;
    const screenOf = (chunk: C | null) => (chunk ? (picked ??= pick(chunk)) : null);
    function LaterScreen(props: P) {
      const [Screen, setScreen] = useState(() => screenOf(loaded));
      const [failure, setFailure] = useState<{ error: unknown } | null>(null);
      useEffect(() => {
        if (Screen) return;
        let live = true;
        load().then(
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

  return { load, screen };
}

const gateway = chunkGateway<Chunk>(() => import('./lazyScreens'));

/** Loads the chunk after start (the entry point hands it to the signed-in services too). */
export const loadLaterScreens = gateway.load;

/** The root navigator, with the loading screen until its chunk is in. */
export const LaterRootNavigator = gateway.screen('RootNavigator', (m) => m.RootNavigator, LoadingScreen);
