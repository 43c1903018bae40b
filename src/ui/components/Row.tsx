import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Spacing } from '@/ui/tokens';

export interface RowProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Row({ style, children }: RowProps) {
  return <View style={[styles.row, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', padding: Spacing.spacerSmall },
});
