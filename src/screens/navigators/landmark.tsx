import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Wraps a screen's content (below its top bar) as the page's main landmark: every navigator of screens gives it
 * as `screenLayout`, or a screen beside nested stacks as its own `layout`. Kept apart from the navigators'
 * options so the sign-in page, drawn before the framework loads, can use it.
 */
export function mainLandmark({ children }: { children: ReactElement }): ReactElement {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
