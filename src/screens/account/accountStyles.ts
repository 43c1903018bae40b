import { StyleSheet } from 'react-native';

import { Colors, Spacing } from '@/ui/tokens';

/** What the account screens share: a white page, a centred column no wider than a phone, read-only text. */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  scroll: { flexGrow: 1, paddingHorizontal: Spacing.spacer25, paddingVertical: Spacing.spacer20 },
  card: { alignSelf: 'center', width: '100%', maxWidth: 500 },
  readOnly: { color: Colors.darkerGrey },
  logoBand: { alignItems: 'center', justifyContent: 'center', minHeight: 120 },
});
