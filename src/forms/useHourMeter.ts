import { useCallback, useRef } from 'react';

import type { DialogName } from './formState';
import type { NumberFieldHandle } from './fields/NumberField';
import { lastReading } from './hourMeter';
import { hourMeterReadings } from './hourMeterWarning';
import type { ScreenTimers } from './useScreenTimers';
import type { FieldAnswer, Latest, QuestionId } from './types';
import { answerKey } from './validation';

/** IGNORE keeps the hour-meter dialog up this long before the form is sent again. */
export const IGNORE_RESUBMIT_MS = 1000;
/** "correct" focuses the hour-meter field after this pause. */
export const FOCUS_HOUR_METER_MS = 500;

interface HourMeterInputs {
  latest: Latest;
  fields: { readonly current: ReadonlyMap<string, FieldAnswer> };
  setValue: (id: QuestionId, answer: FieldAnswer) => void;
  show: (dialog: DialogName, visible?: boolean) => void;
  setAttempt: (busy: boolean) => void;
  submit: (afterChecks?: (dialog: 'hourMeter' | 'required' | 'lockout' | null) => void) => Promise<boolean>;
  timers: ScreenTimers;
  /** Whether a submission is under way. */
  busy: () => boolean;
  /** The readings kept with IGNORE after the lower or higher warning (Save does not ask about them again). */
  keptReadings: { readonly current: Set<number> };
}

/**
 * The hour-meter dialogs: the missing reading's IGNORE and UPDATE, and the lower or higher warning's IGNORE and
 * correct. All are raised by Save, never when the box is left, so typing on into the next field is never cut off.
 */
export function useHourMeter({ latest, fields, setValue, show, setAttempt, submit, timers, busy, keptReadings }: HourMeterInputs) {
  const { later } = timers;
  const field = useRef<NumberFieldHandle | null>(null);
  const registerHourMeter = useCallback((handle: NumberFieldHandle | null) => {
    field.current = handle;
  }, []);

  /** The hour-meter answers without a value become the truck's last reading (IGNORE). */
  const fillLastReading = useCallback(() => {
    const { truck, questions } = latest.current;
    const reading = lastReading(truck);
    if (!truck) return;
    for (const question of questions) {
      if (question.type !== 'hour_meter') continue;
      const current = fields.current.get(answerKey(question.id));
      if (current && current.value !== null && current.value !== undefined) continue;
      setValue(question.id, { id: question.id, section: question.section, valid: true, value: reading ?? 0 });
    }
  }, [fields, latest, setValue]);

  // IGNORE pressed and its repeated submission not yet run: a second press (or the back key) adds none.
  const ignoring = useRef(false);
  const ignoreHourMeter = useCallback(() => {
    if (ignoring.current) return;
    ignoring.current = true;
    fillLastReading();
    later(IGNORE_RESUBMIT_MS, () => {
      ignoring.current = false;
      void submit((dialog) => {
        // Raised again (a reading still missing): the dialog stays, so Save is never busy without one.
        if (dialog !== 'hourMeter') show('hourMeter', false);
      });
    });
  }, [fillLastReading, later, show, submit]);

  const updateHourMeter = useCallback(() => {
    show('hourMeter', false);
    setAttempt(false);
  }, [setAttempt, show]);

  const closeReadingWarning = useCallback(() => {
    show('hourMeterMin', false);
    show('hourMeterMax', false);
  }, [show]);

  const correctReading = useCallback(() => {
    closeReadingWarning();
    later(FOCUS_HOUR_METER_MS, () => field.current?.focus());
  }, [closeReadingWarning, later]);

  /** IGNORE on the lower or higher warning: the reading stays as typed and Save goes on with it. */
  const keepReading = useCallback(() => {
    closeReadingWarning();
    for (const reading of hourMeterReadings(latest.current.questions, fields.current)) keptReadings.current.add(reading);
    if (!busy()) void submit();
  }, [busy, closeReadingWarning, fields, keptReadings, latest, submit]);

  return { registerHourMeter, ignoreHourMeter, updateHourMeter, closeReadingWarning, correctReading, keepReading };
}
