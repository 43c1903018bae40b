/*
 * Wraps the two supervisor screens so that their code is imported when one is first drawn. Until
 * the chunk arrives, a blank white page fills the space; afterwards the props pass straight
 * through to the real screen.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/ui/tokens';

import type * as Screens from './lazyScreens';

// Only supervisors open these: on the web they come with the chunk of screens loaded after start.
const load = () => import('./lazyScreens');

function lazyScreen<P extends object>(name: string, pick: (screens: typeof Screens) => ComponentType<P>) {
  // React's lazy expects a module with a default export, so the picked named export is wrapped as
  // one. Called outside LazyScreen, it keeps a single lazy component across renders.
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

export const OutOfServiceScreen = lazyScreen('OutOfServiceScreen', (m) => m.OutOfServiceScreen);
export const ReportScreen = lazyScreen('ReportScreen', (m) => m.ReportScreen);

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.white } });
