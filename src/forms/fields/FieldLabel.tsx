import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { t } from '@/i18n';
import { Colors, Spacing } from '@/ui/tokens';

export interface FieldLabelProps {
  label: string;
  /** Shows the "Required" word beside the label. */
  error?: boolean;
  /** Draws the label itself in the error colour (yes/no items). */
  errorText?: boolean;
  index?: string;
  style?: StyleProp<TextStyle>;
}

/** A field's question with its error word. */
export function FieldLabel({ label, error = false, errorText = false, index, style }: FieldLabelProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, errorText && error && styles.errorLabel, style]}>
        {index ? `${index}. ` : ''}
        {label}
      </Text>
      {error && !errorText ? <Text style={styles.required}>{t('required').toUpperCase()}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', flexShrink: 1 },
  label: { fontSize: 16, lineHeight: 22, color: Colors.black, flexShrink: 1 },
  errorLabel: { color: Colors.tintColor },
  required: { marginLeft: Spacing.spacerSmall, fontSize: 11, letterSpacing: 1, color: Colors.tintColor, fontWeight: 'bold' },
});
