/*
 * Shows a date or a time through the platform's picker and reports the choice as a form answer.
 * `DateField` and `TimeField` are thin memoised wrappers that pass their mode to one shared hook,
 * which holds the state and returns the element. The starting moment is reported once on mount, so
 * the question has an answer before anyone touches it.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { pickers } from '@/platform/pickers';

import { restoredMoment, useRestored } from '../draft';
import { dateAnswer, formatDateDisplay, timeAnswer, timeValue } from '../rules';
import type { FieldProps } from './common';
import { FieldLabel } from './FieldLabel';
import { fieldStyles as styles } from './AnswerBox';

interface DateTimeFieldProps extends FieldProps {
  /** The moment to start from; the time of creation otherwise. */
  defaultValue?: Date | null;
}

/**
 * Pairs the answer builder with the display text for each mode, so the two cannot be mixed up.
 */
const MODES = {
  date: { answer: dateAnswer, text: formatDateDisplay },
  time: { answer: timeAnswer, text: timeValue },
} as const;

function useDateTimeField(mode: 'date' | 'time', { id, section = '', label = '', error = false, setValue, defaultValue = null }: DateTimeFieldProps) {
  const saved = useRestored(id);
  const [date, setDate] = useState(() => restoredMoment(saved, mode) ?? defaultValue ?? new Date());
  // Keeps the moment of the first render, so the mount effect reports the same one that is shown.
  const initial = useRef(date);
  const { answer, text } = MODES[mode];

  useEffect(() => {
    setValue(id, answer({ id, section, date: initial.current }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = (chosen: Date) => {
    setDate(chosen);
    setValue(id, answer({ id, section, date: chosen }));
  };

  return (
    <View style={styles.field}>
      <FieldLabel label={label} error={error} />
      <pickers.DateTimeInput mode={mode} value={date} text={text(date)} label={label} onConfirm={confirm} />
    </View>
  );
}

/** The date as "MM / DD / YYYY"; answers "YYYY-MM-DD 00:00". Starts at today. */
export const DateField = memo(function DateField(props: DateTimeFieldProps) {
  return useDateTimeField('date', props);
});

/** The time as 12-hour text; starts at the current time. */
export const TimeField = memo(function TimeField(props: DateTimeFieldProps) {
  return useDateTimeField('time', props);
});
