import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/i18n';
import { Buttons, Colors, Spacing } from '@/ui/tokens';

import { RButton } from './RButton';

export interface FormProps {
  onSubmit: () => unknown;
  submitText?: string;
  submitColor?: string;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A column of fields closed by the submit button. */
export function Form({ onSubmit, submitText, submitColor = Colors.tintColor, isLoading = false, style, children }: FormProps) {
  const text = submitText ?? t('submit');
  return (
    <View style={[styles.form, style]}>
      {children}
      <RButton onPress={onSubmit} busy={isLoading} buttonColor={submitColor} style={styles.submit} accessibilityLabel={text}>
        {isLoading ? <ActivityIndicator size="small" color={Colors.white} style={styles.spinner} accessibilityLabel={t('loading')} /> : null}
        <Text style={[Buttons.textLarge, styles.label]}>{text}</Text>
      </RButton>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  submit: { marginTop: Spacing.spacer20 },
  spinner: { marginRight: Spacing.spacerSmall },
  label: { fontWeight: 'bold', letterSpacing: 1 },
});
