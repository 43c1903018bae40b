import { lazy, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FormScreenProps } from '@/forms/FormScreen';
import { Colors } from '@/ui/tokens';

// The form screen and its fields come with the chunk of screens loaded after start on the web: sign-in and
// home never wait for them.
const load = () => import('./lazyScreens');
const FormScreenChunk = lazy(() => load().then((m) => ({ default: m.FormScreen })));

/** Starts loading the form screen while the user is still choosing a form. */
export function usePreloadFormScreen(): void {
  useEffect(() => {
    load().catch((error: unknown) => console.log('Could not load the form screen ahead', error));
  }, []);
}

/** The form screen, drawn once its code is in; a blank page until then. */
export function LazyFormScreen(props: FormScreenProps) {
  return (
    <Suspense fallback={<View style={styles.blank} />}>
      <FormScreenChunk {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.white } });
