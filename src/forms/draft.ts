/**
 * Unsent answers as a draft, and back: the screen saves the answers its fields report; Restore hands each
 * field its saved answer, from which the field takes up its own inputs (so the answer is rebuilt by the
 * field's own rules, as if typed).
 */
import { createContext, useContext } from 'react';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import type { DraftContent, DraftEntry } from '@/services/drafts';

import type { AnswerValue, FieldAnswer, FormQuestion, QuestionId } from './types';
import { answerKey } from './validation';

dayjs.extend(customParseFormat);

/** Saved answers by answer key, handed to the fields while they are created again. */
export type RestoredAnswers = ReadonlyMap<string, FieldAnswer>;

export const RestoredAnswersContext = createContext<RestoredAnswers | null>(null);

/** The saved answer of the question, while the form is rebuilt from a draft. */
export function useRestored(id: QuestionId): FieldAnswer | undefined {
  return useContext(RestoredAnswersContext)?.get(answerKey(id));
}

const isAnswerValue = (value: unknown): value is AnswerValue =>
  value === null ||
  typeof value === 'boolean' ||
  typeof value === 'string' ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (Array.isArray(value) && value.every((item) => typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item))));

/** The draft of the answers of the shown questions. */
export function draftOf(questions: readonly FormQuestion[], fields: ReadonlyMap<string, FieldAnswer>, checked: boolean, savedAt: number): DraftContent {
  const answers: Record<string, DraftEntry> = {};
  for (const question of questions) {
    const key = answerKey(question.id);
    const answer = fields.get(key);
    if (!answer) continue;
    // Photos go as `images`, which the store keeps apart from the answers.
    const { image, ...rest } = answer;
    if (question.type === 'picture') {
      const pictures = Array.isArray(answer.value) ? answer.value.filter((p): p is string => typeof p === 'string') : [];
      answers[key] = { ...rest, value: null, kind: question.type, images: pictures };
    } else answers[key] = { ...rest, kind: question.type, images: typeof image === 'string' && image !== '' ? [image] : [] };
  }
  return { savedAt, checked, answers };
}

/** Whether the answers differ from the ones the fields started with (photos compared by identity). */
export function hasChanges(baseline: ReadonlyMap<string, FieldAnswer>, fields: ReadonlyMap<string, FieldAnswer>, checked: boolean): boolean {
  if (checked) return true;
  for (const [key, answer] of fields) {
    const first = baseline.get(key);
    if (!first) return true;
    if (!sameAnswer(first, answer)) return true;
  }
  return false;
}

/** Field by field; lists (pictures among them) item by item, so no photo is copied or serialised. */
function sameAnswer(a: FieldAnswer, b: FieldAnswer): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof FieldAnswer)[]);
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (Array.isArray(x) && Array.isArray(y)) {
      if (x.length !== y.length || x.some((item, i) => item !== y[i])) return false;
    } else if (x !== y) return false;
  }
  return true;
}

/**
 * The saved answers that can be given back to the questions shown: those of questions still in the form,
 * of the same kind, with a value of a known shape. Null when none remains.
 */
export function restorable(draft: DraftContent, questions: readonly FormQuestion[]): RestoredAnswers | null {
  const restored = new Map<string, FieldAnswer>();
  for (const question of questions) {
    const key = answerKey(question.id);
    const saved = draft.answers[key];
    if (!saved || saved.kind !== question.type) continue;
    const images = Array.isArray(saved.images) ? saved.images.filter((image) => typeof image === 'string' && image !== '') : [];
    const value = question.type === 'picture' ? images : saved.value;
    if (!isAnswerValue(value)) continue;
    restored.set(key, {
      id: question.id,
      section: question.section,
      valid: saved.valid === true,
      value,
      image: question.type === 'picture' ? null : (images[0] ?? null),
      unsafe: typeof saved.unsafe === 'boolean' ? saved.unsafe : undefined,
      steps: Array.isArray(saved.steps) && saved.steps.length === 4 ? saved.steps.map((step) => step === true) : undefined,
      ...(typeof saved.note === 'string' && saved.note !== '' ? { note: saved.note } : {}),
    });
  }
  return restored.size > 0 ? restored : null;
}

/** Whether any saved answer belongs to a question of the form. */
export function sharesQuestions(draft: DraftContent, questions: readonly FormQuestion[]): boolean {
  return questions.some((question) => Object.prototype.hasOwnProperty.call(draft.answers, answerKey(question.id)));
}

// What each field starts from when it is given a saved answer.

/** Yes/no items: the choice, and for optional items whether they were switched on (answered, or still owed). */
export function restoredChoice(saved: FieldAnswer | undefined, isOptional: boolean): { value: boolean | null; on: boolean } | null {
  if (!saved) return null;
  const value = typeof saved.value === 'boolean' ? saved.value : null;
  return { value, on: isOptional && (value !== null || !saved.valid) };
}

/** Text boxes: the text. */
export const restoredText = (saved: FieldAnswer | undefined): string | null | undefined =>
  saved === undefined ? undefined : typeof saved.value === 'string' ? saved.value : null;

/** Number boxes: the number as text; undefined when the box stays as it starts. */
export const restoredNumber = (saved: FieldAnswer | undefined): string | undefined =>
  typeof saved?.value === 'number' ? String(saved.value) : undefined;

/** Lists: the chosen text (null for "Select..."). */
export const restoredSelection = (saved: FieldAnswer | undefined): string | null | undefined =>
  saved === undefined ? undefined : typeof saved.value === 'string' && saved.value !== '' ? saved.value : null;

/** Check lists: the checked values in the order they were checked. */
export const restoredValues = (saved: FieldAnswer | undefined): (string | number)[] | undefined =>
  Array.isArray(saved?.value) ? [...saved.value] : undefined;

/** Dates ("YYYY-MM-DD 00:00") and times ("h:mm A", on today's date). */
export function restoredMoment(saved: FieldAnswer | undefined, mode: 'date' | 'time', today: Date = new Date()): Date | undefined {
  if (typeof saved?.value !== 'string') return undefined;
  if (mode === 'date') {
    const date = dayjs(saved.value, 'YYYY-MM-DD HH:mm', true);
    return date.isValid() ? date.toDate() : undefined;
  }
  const time = dayjs(saved.value, 'h:mm A', true);
  return time.isValid() ? dayjs(today).hour(time.hour()).minute(time.minute()).second(0).millisecond(0).toDate() : undefined;
}

/** Safe items: safe (1) or unsafe (0), and the lock-out steps done. */
export function restoredSafety(saved: FieldAnswer | undefined): { value: 1 | 0; steps: readonly [boolean, boolean, boolean, boolean] } | null {
  if (!saved || (saved.value !== 0 && saved.value !== 1)) return null;
  const steps = saved.steps ?? (saved.value === 0 && saved.unsafe === false ? [true, true, true, true] : [false, false, false, false]);
  return { value: saved.value, steps: [steps[0] === true, steps[1] === true, steps[2] === true, steps[3] === true] };
}

/** Picture questions: the pictures, in order. */
export const restoredPictures = (saved: FieldAnswer | undefined): string[] | undefined =>
  Array.isArray(saved?.value) ? saved.value.filter((picture): picture is string => typeof picture === 'string') : undefined;

/** Accident items: the box. */
export const restoredFlag = (saved: FieldAnswer | undefined): boolean | undefined => (typeof saved?.value === 'boolean' ? saved.value : undefined);
