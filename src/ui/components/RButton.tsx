import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { t } from '@/i18n';
import { Buttons, Colors } from '@/ui/tokens';

export interface RButtonProps {
  onPress: () => unknown;
  /** Guard the action: show a spinner and ignore taps until what it returns has completed. */
  async?: boolean;
  disabled?: boolean;
  /** Busy from outside (the caller runs the action itself); announced like the button's own loading. */
  busy?: boolean;
  buttonColor?: string;
  /** Colour of the spinner, and of a plain-text label. */
  textColor?: string;
  transparent?: boolean;
  outline?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

/**
 * The kit's button. With `async` set it keeps one flag, `loading`, so a second tap while the action runs is
 * ignored. A failed action ends the loading state too (and is logged), so the button never stays stuck.
 */
export function RButton({
  onPress,
  async = true,
  disabled = false,
  busy = false,
  buttonColor = Colors.tintColor,
  textColor,
  transparent = false,
  outline,
  style,
  accessibilityLabel,
  testID,
  children,
}: RButtonProps) {
  const [loading, setLoading] = useState(false);
  // The ref is the guard itself: state updates land after the next render, a second tap may come first.
  const loadingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handlePress = useCallback(async () => {
    if (!async) {
      onPress();
      return;
    }
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      await onPress();
    } catch (e) {
      console.log('Button action failed', e);
    } finally {
      loadingRef.current = false;
      // Once off the screen, a late completion must not touch the button.
      if (mounted.current) setLoading(false);
    }
  }, [async, onPress]);

  const spinnerColor = textColor ?? Colors.grey;
  const labelColor = textColor ?? (transparent ? Colors.grey : Colors.white);
  const label = accessibilityLabel ?? (typeof children === 'string' ? children : undefined);

  return (
    <Pressable
      onPress={handlePress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={loading || busy}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        outline,
        style,
        // Height and background belong to the button alone: 65 high, taller only when a large text size wraps its label.
        { height: undefined, minHeight: Buttons.buttonHeightDefault, backgroundColor: transparent ? Colors.transparent : buttonColor },
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={spinnerColor} testID="rbutton-spinner" accessibilityLabel={t('loading')} />
      ) : typeof children === 'string' ? (
        <Text style={[Buttons.buttonText, styles.label, { color: labelColor }]}>{children}</Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    ...Buttons.button,
    flexDirection: 'row',
    borderRadius: 10,
    paddingHorizontal: 16,
  },
  label: { fontWeight: 'bold', textTransform: 'uppercase', letterSpacing: 1 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
