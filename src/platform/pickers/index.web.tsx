import dayjs from 'dayjs';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import { SelectInput } from './SelectInput';
import type { DateTimeInputProps, Pickers } from './types';

export type { DateTimeInputProps, SelectInputProps } from './types';

const INPUT_FORMAT = { date: 'YYYY-MM-DD', time: 'HH:mm' } as const;

/**
 * The family react-native-web gives text drawn in the system font. A raw <input> takes the document's (a serif
 * in most browsers), so it is named here to match the labels around it.
 */
const APP_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The browser's own date or time input; a value it gives is a confirmed choice, an empty one is ignored. */
function DateTimeInput({ mode, value, label, onConfirm }: DateTimeInputProps) {
  return createElement('input', {
    type: mode,
    value: dayjs(value).format(INPUT_FORMAT[mode]),
    'aria-label': label,
    onChange: (event: { target: { value: string } }) => {
      const parts = event.target.value.split(/[-:]/).map(Number);
      if (parts.length < (mode === 'date' ? 3 : 2) || parts.some((n) => !Number.isFinite(n))) return;
      const date = new Date(value);
      if (mode === 'date') date.setFullYear(parts[0], parts[1] - 1, parts[2]);
      else date.setHours(parts[0], parts[1], 0, 0);
      if (!Number.isNaN(date.getTime())) onConfirm(date);
    },
    style: StyleSheet.flatten(styles.input),
  });
}

export const pickers = { DateTimeInput, SelectInput } satisfies Pickers;

const styles = StyleSheet.create({
  // Underlined as the form's text boxes are: the edge that shows it is a field.
  input: { minHeight: 56, fontSize: 17, fontFamily: APP_FONT, color: '#000', border: 'none', borderBottom: '1px solid #000', background: 'transparent', padding: 0 } as object,
});
