import { forwardRef } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { Colors, Spacing } from '@/ui/tokens';

export interface InputProps extends TextInputProps {
  containerStyle?: StyleProp<ViewStyle>;
}

const noop = () => undefined;

/** The kit's text input: full width, underlined. `onBlur` runs when the input loses the keyboard focus. */
export const Input = forwardRef<TextInput, InputProps>(function Input(
  { containerStyle, style, onChangeText = noop, onBlur = noop, placeholder, accessibilityLabel, ...rest },
  ref,
) {
  return (
    <View style={[styles.container, containerStyle]}>
      <TextInput
        ref={ref}
        placeholder={placeholder}
        placeholderTextColor={Colors.darkGrey}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        underlineColorAndroid="transparent"
        {...rest}
        onChangeText={onChangeText}
        onBlur={onBlur}
        style={[styles.input, style]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', marginBottom: Spacing.spacer },
  input: {
    width: '100%',
    // At least 45 high, taller at a large text size.
    minHeight: 45,
    fontSize: 17,
    color: Colors.black,
    borderRadius: 5,
    borderBottomWidth: 1,
    borderBottomColor: Colors.black,
    paddingHorizontal: Spacing.spacer5,
  },
});
