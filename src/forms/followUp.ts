/** The offers that follow an accepted submission and what they hand the follow-up form. */
import type { DefectPrefill } from '@/screens/navigators/routes';

import { PREFILL_KINDS } from './kinds';
import { lockoutSteps } from './rules';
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

/** The photos a repair request takes over: one on its description, when that asks for one, and its pictures. */
export const MAX_CARRIED_PICTURES = 3;

/**
 * What the form just sent found, for the repair request it leads to: the items answered No with their notes,
 * their photos, its verdict and lock-out steps, and its id on the server (null while it waits to be sent).
 */
export function defectPrefill(questions: readonly FormQuestion[], fields: AnswerMap, reference: DefectPrefill['reference']): DefectPrefill {
  const lines: string[] = [];
  const photos: string[] = [];
  for (const question of questions) {
    const answer = fields.get(answerKey(question.id));
    if (question.type !== 'yes_no' || answer?.value !== false) continue;
    const note = typeof answer.note === 'string' ? answer.note.trim() : '';
    lines.push(note === '' ? question.text : `${question.text}: ${note}`);
    if (typeof answer.image === 'string' && answer.image !== '') photos.push(answer.image);
  }
  const safeQuestion = questions.find((q) => q.type === 'safe');
  const verdict = safeQuestion ? fields.get(answerKey(safeQuestion.id)) : undefined;
  const unsafe = verdict?.value === 0;
  return {
    description: lines.join('\n'),
    photos,
    safe: unsafe ? 0 : 1,
    ...(unsafe ? { steps: [...lockoutSteps(verdict?.steps)] } : {}),
    reference,
  };
}

/** Where a repair request puts what it takes over: its first text question and its first picture question. */
export interface DefectDefaults {
  text: { key: string; value: string; photo: string | null } | null;
  pictures: { key: string; list: string[] } | null;
}

export function defectDefaults(questions: readonly FormQuestion[], defect: DefectPrefill | undefined): DefectDefaults {
  if (!defect) return { text: null, pictures: null };
  const photos = defect.photos.filter((photo) => typeof photo === 'string' && photo !== '');
  const text = questions.find((q) => q.type === 'free_text');
  const picture = questions.find((q) => q.type === 'picture');
  // Each photo once: the first on the description when it asks for one (so it need not be taken again), the rest as pictures.
  const textPhoto = text?.image && photos.length > 0 ? photos[0] : null;
  const rest = (textPhoto === null ? photos : photos.slice(1)).slice(0, MAX_CARRIED_PICTURES);
  return {
    text: text && (defect.description !== '' || textPhoto !== null) ? { key: answerKey(text.id), value: defect.description, photo: textPhoto } : null,
    pictures: picture && rest.length > 0 ? { key: answerKey(picture.id), list: rest } : null,
  };
}
