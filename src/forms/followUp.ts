/** The offers that follow an accepted submission and what they hand the follow-up form. */
import { PREFILL_KINDS } from './kinds';
import { answerKey } from './validation';
import type { AnswerMap, FormQuestion, ValidationResult } from './types';

export const REPAIR_REQUEST_SLUG = 'repair-request';
export const ACCIDENT_REPORT_SLUG = 'accident-report';

export type FollowUp = 'repair' | 'accident' | 'home';

/** Repair offer for a No answer (or an accident report not opened from a repair request), else the accident offer, else Home. */
export function followUpAfter(result: Pick<ValidationResult, 'problem' | 'accident'>, slug: string, comingFromRepair: boolean): FollowUp {
  if (result.problem || (slug === ACCIDENT_REPORT_SLUG && !comingFromRepair)) return 'repair';
  if (result.accident && slug !== ACCIDENT_REPORT_SLUG) return 'accident';
  return 'home';
}

export interface PrefillParams {
  truck: string | null;
  dept: string | null;
  hours: number | null;
  fuel: string | null;
  charged: string | null;
  location: string | null;
}

/** Each parameter is the value of the first question of its kind in the form just sent, or null. */
export function prefillParams(questions: readonly FormQuestion[], fields: AnswerMap): PrefillParams {
  const params = {} as Record<keyof PrefillParams, unknown>;
  for (const [param, kind] of PREFILL_KINDS) {
    const question = questions.find((q) => q.type === kind);
    const value = question ? fields.get(answerKey(question.id))?.value : null;
    params[param] = value === undefined ? null : value;
  }
  return params as unknown as PrefillParams;
}
