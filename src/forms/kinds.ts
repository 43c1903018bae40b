import type { PossibleAnswerModel, QuestionModel } from '@/core/models';

/**
 * Every question kind the form screen knows, with how its answer travels: which possible answer's id
 * goes with the data, whether an item photo is uploaded for it, and whether the answer cannot be sent
 * at all without a possible answer. A kind outside this table is shown as its text, cannot be answered and
 * is not sent.
 */
export const QUESTION_KINDS = {
  yes_no: { id: 'sameText', photo: true, needsPossibleAnswer: false },
  free_text: { id: 'first', photo: true, needsPossibleAnswer: false },
  integer: { id: 'first', photo: true, needsPossibleAnswer: false },
  truck: { id: 'sameText', photo: false, needsPossibleAnswer: false },
  department: { id: 'sameText', photo: false, needsPossibleAnswer: false },
  location: { id: 'sameText', photo: false, needsPossibleAnswer: false },
  fuel: { id: 'sameText', photo: false, needsPossibleAnswer: false },
  charged: { id: 'sameText', photo: false, needsPossibleAnswer: false },
  single_select: { id: 'sameText', photo: false, needsPossibleAnswer: false },
  hour_meter: { id: 'first', photo: false, needsPossibleAnswer: true },
  picture: { id: 'samePosition', photo: false, needsPossibleAnswer: false },
  multiselect: { id: 'first', photo: false, needsPossibleAnswer: true },
  date: { id: 'first', photo: false, needsPossibleAnswer: true },
  time: { id: 'first', photo: false, needsPossibleAnswer: true },
  safe: { id: 'first', photo: false, needsPossibleAnswer: true },
  accident: { id: 'first', photo: false, needsPossibleAnswer: true },
  // The chosen number, with the possible answer that reads as it when there is one.
  scale: { id: 'sameText', photo: false, needsPossibleAnswer: false },
} as const satisfies Record<string, { id: 'sameText' | 'first' | 'samePosition'; photo: boolean; needsPossibleAnswer: boolean }>;

export type QuestionKind = keyof typeof QUESTION_KINDS;

export function isKnownKind(type: unknown): type is QuestionKind {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(QUESTION_KINDS, type);
}

/** Kinds shown with a field of their own: all the kinds of the table. */
const FIELD_KINDS: ReadonlySet<string> = new Set<QuestionKind>(Object.keys(QUESTION_KINDS) as QuestionKind[]);

export const hasField = (type: unknown): type is QuestionKind => typeof type === 'string' && FIELD_KINDS.has(type);

/** The kinds whose chosen option text is the answer. */
export const SELECT_KINDS = ['truck', 'department', 'fuel', 'charged', 'location', 'single_select'] as const satisfies readonly QuestionKind[];

/** Kinds whose first answer a follow-up form is prefilled from, with the route parameter each fills. */
export const PREFILL_KINDS = [
  ['truck', 'truck'],
  ['dept', 'department'],
  ['hours', 'hour_meter'],
  ['fuel', 'fuel'],
  ['charged', 'charged'],
  ['location', 'location'],
] as const satisfies readonly (readonly [string, QuestionKind])[];

/** A definition's possible answers as a list, whatever the server sent. */
export function possibleAnswersOf(question: Pick<QuestionModel, 'possible_answers'>): PossibleAnswerModel[] {
  const answers: unknown = question.possible_answers;
  return Array.isArray(answers) ? answers.filter((a): a is PossibleAnswerModel => typeof a === 'object' && a !== null) : [];
}

/** A text that may come from the server as anything. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
