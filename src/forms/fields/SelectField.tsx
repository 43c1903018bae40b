import { memo, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { t } from '@/i18n';
import { pickers } from '@/platform/pickers';

import { restoredSelection, useRestored } from '../draft';
import { isSelectLocked, manualAfterChoice, selectAnswer, shownSelection } from '../rules';
import type { FieldProps } from './common';
import { FieldLabel } from './FieldLabel';
import { fieldStyles as styles } from './AnswerBox';

export interface SelectFieldProps extends FieldProps {
  options: readonly string[];
  /** A prefilled choice; one that is among the options locks the list. */
  defaultValue?: string | null;
  /** What an option is shown as, when not its own text. */
  labels?: ReadonlyMap<string, string>;
  /** Changes when the form takes the choice back ("Choose another truck"): the list returns to "Select...". */
  clearSignal?: number;
}

/** A drop-down list of the options' texts, after a "Select..." entry that stands for no answer. */
export const SelectField = memo(function SelectField({
  id,
  section = '',
  label = '',
  required = false,
  error = false,
  setValue,
  options,
  defaultValue = null,
  labels,
  clearSignal = 0,
}: SelectFieldProps) {
  const saved = restoredSelection(useRestored(id));
  // A restored choice is taken as if chosen: not on a locked list, and only one the list still offers.
  const [start] = useState(() =>
    saved === undefined || isSelectLocked(defaultValue, options) || (saved !== null && !options.includes(saved))
      ? { value: defaultValue || null, manual: null }
      : { value: saved, manual: manualAfterChoice(saved, defaultValue) },
  );
  const [value, setSelected] = useState<string | null>(start.value);
  const [manualValue, setManualValue] = useState<string | null>(start.manual);
  const previousDefault = useRef(defaultValue);

  useEffect(() => {
    setValue(id, selectAnswer({ id, section, value, required }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A different default given later (the fuel of a truck chosen after creation) is taken over.
  useEffect(() => {
    if (defaultValue === previousDefault.current) return;
    previousDefault.current = defaultValue;
    if (!defaultValue) return;
    setSelected(defaultValue);
    setManualValue(null);
    setValue(id, selectAnswer({ id, section, value: defaultValue, required }));
  }, [defaultValue, id, section, required, setValue]);

  const cleared = useRef(clearSignal);
  useEffect(() => {
    if (clearSignal === cleared.current) return;
    cleared.current = clearSignal;
    setSelected(null);
    setManualValue(null);
    setValue(id, selectAnswer({ id, section, value: null, required }));
  }, [clearSignal, id, section, required, setValue]);

  const locked = isSelectLocked(defaultValue, options);
  const choose = (choice: string | null) => {
    if (locked) return;
    setSelected(choice);
    setManualValue(manualAfterChoice(choice, defaultValue));
    setValue(id, selectAnswer({ id, section, value: choice, required }));
  };

  return (
    <View style={styles.field}>
      <FieldLabel label={label} error={error} />
      <pickers.SelectInput
        label={label}
        placeholder={`${t('select')}...`}
        options={options}
        labels={labels}
        selected={shownSelection(manualValue, defaultValue, value)}
        enabled={!locked}
        onSelect={choose}
      />
    </View>
  );
});
