import type { TruckModel } from '@/core/models';

import { lastReading, readingFinding } from './hourMeter';
import { hasField } from './kinds';
import type { AnswerMap, FormQuestion, QuestionId, ValidationResult } from './types';

export const answerKey = (id: QuestionId): string => String(id);

/**
 * Questions the submission checks: every question shown with a field, and one without a field (a kind this
 * screen does not know) only when the definition marks it required: it cannot be answered here, so it blocks.
 */
export const checkedQuestions = (questions: readonly FormQuestion[]): FormQuestion[] =>
  questions.filter((q) => hasField(q.type) || q.required);

/** The findings of a submission attempt over the current answers. */
export function validate(
  questions: readonly FormQuestion[],
  fields: AnswerMap,
  checked: boolean,
  truck: TruckModel | undefined,
): ValidationResult {
  const invalid: QuestionId[] = [];
  for (const question of checkedQuestions(questions)) {
    if (!fields.get(answerKey(question.id))?.valid) invalid.push(question.id);
  }
  const answers = questions.flatMap((q) => fields.get(answerKey(q.id)) ?? []);
  const last = lastReading(truck);
  let hourMeter = false;
  let hourMeterMin = false;
  let hourMeterMax = false;
  if (last !== null) {
    for (const question of questions) {
      if (question.type !== 'hour_meter') continue;
      const value = fields.get(answerKey(question.id))?.value;
      if (value === undefined || value === null) {
        hourMeter = true;
        continue;
      }
      const entered = typeof value === 'number' ? value : Number(value);
      if (!Number.isFinite(entered)) continue;
      const finding = readingFinding(entered, last);
      hourMeterMin ||= finding === 'lower';
      hourMeterMax ||= finding === 'higher';
    }
  }
  return {
    status: invalid.length === 0 && checked,
    invalid,
    problem: answers.some((a) => a.problem === true),
    unsafe: answers.some((a) => a.unsafe === true),
    accident: answers.some((a) => a.accident === true),
    hourMeter,
    hourMeterMin,
    hourMeterMax,
  };
}

/** The dialog one Save raises, in this order: hour meter, required answers and confirmation, lock-out. */
export function blockingDialog(result: ValidationResult): 'hourMeter' | 'required' | 'lockout' | null {
  if (result.hourMeter) return 'hourMeter';
  if (!result.status) return 'required';
  if (result.unsafe) return 'lockout';
  return null;
}
