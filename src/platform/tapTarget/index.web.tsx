import type { KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TapTargetProps } from './types';

export type { TapTargetProps } from './types';

/**
 * A plain element answering the browser's own click and keys: react-native-web's Pressable keeps press,
 * focus and hover in React state, so each tap re-rendered it four or five times before the answer's own
 * update; here a tap is one update. The browser draws the keyboard focus ring (`:focus-visible`).
 */
export function TapTarget({ role, checked, disabled = false, label, onPress, style, children, testID }: TapTargetProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Space would also scroll the page.
    event.preventDefault();
    onPress();
  };
  // Click and key handlers are the DOM's; React Native's types do not list them.
  const dom = disabled ? {} : { onClick: onPress, onKeyDown };
  return (
    <View
      role={role}
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      focusable={!disabled}
      style={[style, !disabled && styles.pointer]}
      testID={testID}
      {...(dom as object)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ pointer: { cursor: 'pointer' } });
