import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import type { SelectInputProps } from './types';

// The picker's items need a text value; the placeholder entry stands for null.
export const PLACEHOLDER_VALUE = '\u0000';

/** The drop-down list: Android's native drop-down, a real `<select>` on the web. */
export function SelectInput({ label, placeholder, options, labels, selected, enabled, onSelect }: SelectInputProps) {
  // iOS pickers have no disabled state of their own: a locked list also takes no touches.
  return (
    <View pointerEvents={enabled ? 'auto' : 'none'}>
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
        <Picker.Item key={`${index}-${option}`} label={labels?.get(option) ?? option} value={option} />
      ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  // Glove-sized: the form's targets are 56 high.
  picker: { minHeight: 56, fontSize: 16 },
});
