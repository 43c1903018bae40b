import { StyleSheet, View } from 'react-native';

import { Buttons, Colors } from '@/ui/tokens';

import { RButton } from './RButton';

export interface DialogButton {
  label: string;
  onPress: () => unknown;
  /** The button shows it is busy while the promise its action returns runs, and ignores taps meanwhile. */
  async?: boolean;
}

export interface DialogButtonsProps {
  /** Outlined grey: the way out (no, cancel, ignore). */
  left?: DialogButton;
  /** Filled; alone when there is no left button. */
  right?: DialogButton;
  /** The one button, outlined grey across the whole width. */
  wide?: DialogButton;
}

/** The footer of a dialog: one or two buttons in the kit's two styles. */
export function DialogButtons({ left, right, wide }: DialogButtonsProps) {
  if (wide) {
    return (
      <RButton async={wide.async ?? false} transparent outline={Buttons.buttonOutlineGrey} textColor={Colors.grey} onPress={wide.onPress}>
        {wide.label}
      </RButton>
    );
  }
  return (
    <View style={[styles.buttons, !left && styles.single]}>
      {left ? (
        <RButton async={left.async ?? false} transparent outline={Buttons.buttonOutlineGrey} textColor={Colors.grey} style={styles.button} onPress={left.onPress}>
          {left.label}
        </RButton>
      ) : null}
      {right ? (
        <RButton async={right.async ?? false} style={left ? styles.button : styles.only} onPress={right.onPress}>
          {right.label}
        </RButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  single: { justifyContent: 'center' },
  button: { width: '45%' },
  only: { width: '100%' },
});
