import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '@/ui/tokens';

import { MissingMark } from './MissingMark';

export interface FieldLabelProps {
  label: string;
  /** Marks the question as missing: a sign and the "Required" word beside the label. */
  error?: boolean;
  /** Also draws the label itself in the error colour (yes/no items). */
  errorText?: boolean;
  index?: string;
  style?: StyleProp<TextStyle>;
}

/** A field's question with its missing-answer mark: a sign and a word, never the colour alone. */
export function FieldLabel({ label, error = false, errorText = false, index, style }: FieldLabelProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, errorText && error && styles.errorLabel, style]}>
        {index ? `${index}. ` : ''}
        {label}
      </Text>
      {error ? <MissingMark /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', flexShrink: 1 },
  // A long word at a large text size breaks rather than spill out of a narrow row (an optional item's switch).
  label: { fontSize: 16, lineHeight: 22, color: Colors.black, flexShrink: 1, ...Platform.select({ web: { overflowWrap: 'anywhere' } as object, default: {} }) },
  errorLabel: { color: Colors.tintColor },
});
