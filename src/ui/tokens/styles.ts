/*
 * Container that grows and centres children vertically, 10 units low because the paddings differ
 * by 20.
 */
import type { ViewStyle } from 'react-native';

export const Styles = {
  authContainer: { flexGrow: 1, justifyContent: 'center', paddingTop: 35, paddingBottom: 15 },
} as const satisfies Record<string, ViewStyle>;
