/*
 * Draws a tick box with its confirmation sentence and passes every flip on to the form. The
 * starting state is not reported, so the caller has to hold the same value it gives as `initial`.
 */
import { memo, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { t } from '@/i18n';
import { Colors, Spacing } from '@/ui/tokens';

import { CheckBox } from './CheckBox';
import { MissingMark } from './MissingMark';

export interface FormCheckboxProps {
  setChecked: (checked: boolean) => void;
  error?: boolean;
  /** Starts checked (restored answers). */
  initial?: boolean;
}

/** The final confirmation, without which no form is sent. */
export const FormCheckbox = memo(function FormCheckbox({ setChecked, error = false, initial = false }: FormCheckboxProps) {
  const [checked, setOwn] = useState(initial);
  // Mirrors the state because it changes at once, while `checked` waits for a render: two quick
  // presses from false give true, then false, where reading `checked` could give true twice.
  const checkedRef = useRef(initial);
  const text = t('bycheckingiconfirmthatihavecompletedthisinspectioncorrectly');

  const flip = () => {
    const next = !checkedRef.current;
    setChecked(next);
    checkedRef.current = next;
    setOwn(next);
  };

  return (
    <CheckBox checked={checked} onPress={flip} label={text} size={40} style={styles.row}>
      <Text style={[styles.text, error && styles.error]}>{text}</Text>
      {error ? <MissingMark /> : null}
    </CheckBox>
  );
});

const styles = StyleSheet.create({
  row: { marginTop: Spacing.spacer20 },
  text: { fontSize: 16, fontWeight: 'bold', color: Colors.black },
  error: { color: Colors.tintColor },
});
