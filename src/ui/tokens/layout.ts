/*
 * Flexbox containers plus a divider built from the colour and spacing tokens. With
 * `Spacing.spacer` at 16, a divider takes 33 units of height: 16 above, the 1-unit border, 16
 * below; changing that token moves both margins.
 */
import type { ViewStyle } from 'react-native';

import { Colors } from './colors';
import { Spacing } from './spacing';

export const Layout = {
  container: { flexGrow: 1, padding: 10 },
  containerFull: { flexGrow: 1 },
  contentCenter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  contentBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  contentAround: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  divider: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.lightGrey,
    width: '100%',
    marginTop: Spacing.spacer,
    marginBottom: Spacing.spacer,
  },
} as const satisfies Record<string, ViewStyle>;
