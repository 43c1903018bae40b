import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import type { SelectInputProps } from './types';

// The picker's items need a text value; the placeholder entry stands for null.
const PLACEHOLDER_VALUE = '\u0000';

/** The drop-down list: a native picker on phones, a real `<select>` on the web. */
export function SelectInput({ label, placeholder, options, selected, enabled, onSelect }: SelectInputProps) {
  return (
    <Picker
      selectedValue={selected ?? PLACEHOLDER_VALUE}
      onValueChange={(value: string) => onSelect(value === PLACEHOLDER_VALUE ? null : value)}
      enabled={enabled}
      mode="dropdown"
      accessibilityLabel={label}
      aria-label={label}
      aria-disabled={!enabled}
      style={styles.picker}
    >
      <Picker.Item label={placeholder} value={PLACEHOLDER_VALUE} />
      {options.map((option, index) => (
        <Picker.Item key={`${index}-${option}`} label={option} value={option} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { minHeight: 48, fontSize: 16 },
});
