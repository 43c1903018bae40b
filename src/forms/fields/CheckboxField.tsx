/*
 * Shows a question as a list of check boxes and reports the checked values as one answer. The list
 * starts from a restored draft or empty, is reported once on creation, and is reported anew after
 * each tap. State drives the drawing, while a ref holds the latest list for the next tap.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PossibleAnswerModel } from '@/core/models';
import { Colors } from '@/ui/tokens';

import { textOf } from '../kinds';
import { restoredValues, useRestored } from '../draft';
import { checklistAnswer, isOptionChecked, toggleValue } from '../rules';
import { CheckBox } from './CheckBox';
import type { FieldProps } from './common';
import { FieldLabel } from './FieldLabel';
import { fieldStyles } from './AnswerBox';

export interface CheckboxFieldProps extends FieldProps {
  options: readonly PossibleAnswerModel[];
}

type OptionValue = PossibleAnswerModel['value'];

/** One check box per option; the answer lists the checked options' values in the order they were checked. */
export const CheckboxField = memo(function CheckboxField({ id, section = '', label = '', required = false, error = false, setValue, options }: CheckboxFieldProps) {
  // Null or any other value that is not a list gives undefined here, so the field starts with
  // nothing checked.
  const saved = restoredValues(useRestored(id));
  const [values, setValues] = useState<readonly OptionValue[]>(saved ?? []);
  const valuesRef = useRef<readonly OptionValue[]>(values);

  // Runs once, so a question left alone still has an answer in the form, judged against required.
  useEffect(() => {
    setValue(id, checklistAnswer({ id, section, values: valuesRef.current, required }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = (option: PossibleAnswerModel) => {
    // Works from the ref rather than the drawn values, so a second tap before the redraw adds to
    // the first instead of replacing it. Checking 102 and then 100 reports [102, 100].
    const next = toggleValue(valuesRef.current, option.value);
    valuesRef.current = next;
    setValues(next);
    setValue(id, checklistAnswer({ id, section, values: next, required }));
  };

  return (
    <View style={fieldStyles.field}>
      <FieldLabel label={label} error={error} />
      {options.map((option, index) => (
        <CheckBox key={`${index}-${String(option.id)}`} checked={isOptionChecked(values, option)} onPress={() => toggle(option)} label={textOf(option.text)}>
          <Text style={styles.option}>{textOf(option.text)}</Text>
        </CheckBox>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  option: { fontSize: 16, color: Colors.black },
});
