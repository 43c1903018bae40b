import { Pressable } from 'react-native';

import type { TapTargetProps } from './types';

export type { TapTargetProps } from './types';

/** The platform's pressable, with the role, state and name screen readers announce. */
export function TapTarget({ role, checked, disabled = false, label, onPress, style, children, testID }: TapTargetProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
