import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TapTarget } from '@/platform/tapTarget';

import { Icon } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import { TARGET, TARGET_GAP } from './common';

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  /** Accessible name: the box's own text. */
  label: string;
  /** Fill colour while checked. */
  color?: string;
  size?: number;
  /** Text drawn beside the box; the whole row is the target. */
  children?: ReactNode;
  /** The box after the text rather than before it. */
  boxLast?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A square check box, filled with a white check mark while checked. */
export function CheckBox({ checked, onPress, label, color = Colors.successBackground, size = 28, children, boxLast = false, style }: CheckBoxProps) {
  const box = (
    <View style={[styles.box, { width: size, height: size }, checked && { backgroundColor: color, borderColor: color }]}>
      {checked ? <Icon name="checkmark" size={size - 6} color={Colors.white} /> : null}
    </View>
  );
  return (
    <TapTarget role="checkbox" label={label} checked={checked} onPress={onPress} style={[styles.row, style]}>
      {boxLast ? null : box}
      {children ? <View style={[styles.text, boxLast ? styles.textFirst : styles.textLast]}>{children}</View> : null}
      {boxLast ? box : null}
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  // Rows of boxes stand a gap apart; the row, text included, is the target.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TARGET, minWidth: TARGET, marginVertical: TARGET_GAP / 2 },
  box: { borderWidth: 2, borderColor: Colors.lightGrey, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  text: { flex: 1 },
  textLast: { marginLeft: Spacing.spacerSmall },
  textFirst: { marginRight: Spacing.spacerSmall },
});
