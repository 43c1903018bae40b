/** The lower and higher reading warnings Save raises, and the readings they are about. */
import type { FieldAnswer, FormQuestion, ValidationResult } from './types';
import { answerKey } from './validation';

/** The numbers entered in the hour-meter questions. */
export function hourMeterReadings(questions: readonly FormQuestion[], fields: ReadonlyMap<string, FieldAnswer>): number[] {
  return questions.flatMap((q) => {
    const value = q.type === 'hour_meter' ? fields.get(answerKey(q.id))?.value : undefined;
    const reading = typeof value === 'number' ? value : Number(value);
    return value === null || value === undefined || !Number.isFinite(reading) ? [] : [reading];
  });
}

/** The warning Save raises about the reading, unless every reading was kept after an earlier warning. */
export function readingWarning(
  result: ValidationResult,
  questions: readonly FormQuestion[],
  fields: ReadonlyMap<string, FieldAnswer>,
  kept: ReadonlySet<number>,
): 'hourMeterMin' | 'hourMeterMax' | null {
  if (!result.hourMeterMin && !result.hourMeterMax) return null;
  if (hourMeterReadings(questions, fields).every((reading) => kept.has(reading))) return null;
  return result.hourMeterMin ? 'hourMeterMin' : 'hourMeterMax';
}
