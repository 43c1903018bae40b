import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A control that is chosen or turned by a tap: a radio of a group, a check box, an on/off switch. */
export interface TapTargetProps {
  role: 'radio' | 'checkbox' | 'switch';
  checked: boolean;
  disabled?: boolean;
  /** Accessible name: what a person would call it. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}
