import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { Icon, Input, type InputProps } from '@/ui/components';
import { Colors } from '@/ui/tokens';

export interface PasswordInputProps extends Omit<InputProps, 'secureTextEntry' | 'autoComplete' | 'textContentType'> {
  /** `new-password` lets the system's password manager offer a strong one. */
  purpose: 'new-password' | 'current-password';
  toggleTestID?: string;
}

/** A toggle button's state for the web build, which reads `aria-pressed` (the native props have no such name). */
const pressedState = (pressed: boolean) => ({ 'aria-pressed': pressed }) as object;

/**
 * A masked input with the eye button, which shows the password in clear and hides it again at its right end. Never corrected, suggested or capitalised, so the
 * keyboard neither learns nor changes what is typed.
 */
export function PasswordInput({ purpose, toggleTestID, style, containerStyle, ...rest }: PasswordInputProps) {
  // Masked until the eye is pressed.
  const [visible, setVisible] = useState(false);
  const toggleName = t(visible ? 'hidepassword' : 'showpassword');
  return (
    <View style={[styles.row, containerStyle]}>
      <Input
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete={purpose}
        textContentType={purpose === 'new-password' ? 'newPassword' : 'password'}
        importantForAutofill="yes"
        secureTextEntry={!visible}
        {...rest}
        style={[styles.input, style]}
      />
      <Pressable
        onPress={() => setVisible((v) => !v)}
        style={styles.eye}
        accessibilityRole="button"
        accessibilityLabel={toggleName}
        accessibilityState={{ checked: visible }}
        {...pressedState(visible)}
        testID={toggleTestID}
      >
        <Icon name={visible ? 'eye-off-outline' : 'eye-outline'} size={26} color={Colors.darkGrey} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', justifyContent: 'center' },
  input: { paddingRight: 52 },
  eye: {
    position: 'absolute',
    right: 0,
    top: -1.5,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export interface NewPasswordFieldsProps {
  /** Placeholder of the first field ("Password", "Enter New Password"). */
  label: string;
  password: string;
  onChangePassword: (text: string) => void;
  confirmation: string;
  onChangeConfirmation: (text: string) => void;
}

/** A new password and its confirmation, both offered to the password manager as a new password. */
export function NewPasswordFields({ label, password, onChangePassword, confirmation, onChangeConfirmation }: NewPasswordFieldsProps) {
  return (
    <>
      <PasswordInput placeholder={label} value={password} onChangeText={onChangePassword} purpose="new-password" />
      <PasswordInput placeholder={t('confirmpassword')} value={confirmation} onChangeText={onChangeConfirmation} purpose="new-password" />
    </>
  );
}
