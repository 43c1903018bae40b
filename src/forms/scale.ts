/** Scale questions: a row of numbers to choose one from, sent as the chosen number. */
import type { PossibleAnswerModel } from '@/core/models';

import { textOf } from './kinds';
import type { FieldAnswer, QuestionId } from './types';

/** The numbers a scale offers when its question lists none. */
export const DEFAULT_SCALE = [1, 2, 3, 4, 5] as const;

const WHOLE = /^[+-]?\d{1,6}$/;

/** The question's possible answers that read as whole numbers, once each, in their order; 1 to 5 when none do. */
export function scaleChoices(possible: readonly PossibleAnswerModel[]): number[] {
  const numbers: number[] = [];
  for (const answer of possible) {
    const text = textOf(answer.text).trim();
    if (!WHOLE.test(text)) continue;
    const n = Number(text);
    if (!numbers.includes(n)) numbers.push(n);
  }
  return numbers.length > 0 ? numbers : [...DEFAULT_SCALE];
}

export function scaleAnswer({ id, section, value, required }: { id: QuestionId; section?: string; value: number | null; required: boolean }): FieldAnswer {
  return { id, section, valid: !required || value !== null, value };
}

/** A saved answer still among the choices, else none. */
export function restoredScale(saved: FieldAnswer | undefined, choices: readonly number[]): number | null {
  const value = typeof saved?.value === 'number' ? saved.value : typeof saved?.value === 'string' ? Number(saved.value) : NaN;
  return choices.includes(value) ? value : null;
}
