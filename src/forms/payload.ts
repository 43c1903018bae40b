/** The submission payload built from the answers: sections of questions, each with its selected answers. */
import type { PossibleAnswerModel } from '@/core/models';

import { isKnownKind, possibleAnswersOf, QUESTION_KINDS, textOf } from './kinds';
import { NOTE_MAX_LENGTH } from './rules';
import { answerKey } from './validation';
import type { AnswerMap, AnswerValue, FormQuestion, QuestionId, SelectedAnswer, SubmittedSection } from './types';

/** Raised when an answer cannot be sent as its kind requires; the screen shows the submission error. */
export class PayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadError';
  }
}

/** An item photo to upload before the post, and the question whose first selected answer gets its path. */
export interface PendingPhoto {
  questionId: QuestionId;
  picture: string;
}

/** Ascending question id: numerically when both are numbers (or number texts), else as text. */
export function compareIds(a: QuestionId, b: QuestionId): number {
  const x = Number(a);
  const y = Number(b);
  if (String(a).trim() !== '' && String(b).trim() !== '' && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

/** Shortest text that reads back as the same number: whole numbers without a decimal point. */
const integerText = (value: AnswerValue): string => {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? String(number) : String(value);
};

function dataOf(kind: string, value: AnswerValue): unknown {
  switch (kind) {
    case 'yes_no':
      return value === true ? 'true' : 'false';
    case 'integer':
      return integerText(value);
    case 'hour_meter': {
      const number = typeof value === 'number' ? value : Number(value);
      if (!Number.isFinite(number)) throw new PayloadError(`The hour meter reading ${String(value)} is not a number`);
      return number;
    }
    case 'safe':
      return value === 0 || value === '0' ? 0 : 1;
    case 'accident':
      return value === true;
    case 'multiselect':
      return Array.isArray(value) ? [...value] : [];
    case 'scale':
      return typeof value === 'number' ? value : Number(value);
    default:
      return typeof value === 'string' ? value : textOf(value);
  }
}

function selectedAnswers(question: FormQuestion, value: AnswerValue): SelectedAnswer[] {
  const kind = question.type;
  if (!isKnownKind(kind)) return [];
  const rule = QUESTION_KINDS[kind];
  const possible = possibleAnswersOf(question);
  if (rule.needsPossibleAnswer && possible.length === 0) {
    throw new PayloadError(`Question ${String(question.id)} (${kind}) has no possible answer to send its answer with`);
  }
  const withId = (data: unknown, match: PossibleAnswerModel | undefined): SelectedAnswer =>
    match === undefined ? { data } : { data, id: match.id };

  if (kind === 'picture') {
    const pictures = Array.isArray(value) ? value : [];
    return pictures.map((picture, index) => withId(picture, possible[index] ?? possible[0]));
  }
  const data = dataOf(kind, value);
  const match = rule.id === 'sameText' ? possible.find((answer) => answer.text === (typeof data === 'number' ? String(data) : data)) : possible[0];
  return [withId(data, match)];
}

/**
 * Answers in ascending question id, null values left out; each section appears when its first answer is
 * met, so sections come in the order of their lowest answered id. Answers of questions the definition does
 * not hold (or of kinds this app does not know) are not sent. Item photos of sent answers are collected
 * for upload. Throws `PayloadError` when an answer cannot be sent as its kind requires.
 */
export function buildPayload(questions: readonly FormQuestion[], fields: AnswerMap): { sections: SubmittedSection[]; photos: PendingPhoto[] } {
  const byId = new Map<string, FormQuestion>();
  for (const question of questions) if (!byId.has(answerKey(question.id))) byId.set(answerKey(question.id), question);

  const sections: SubmittedSection[] = [];
  const photos: PendingPhoto[] = [];
  const answers = [...fields.entries()].sort(([a], [b]) => compareIds(a, b));
  for (const [key, answer] of answers) {
    const question = byId.get(key);
    if (!question || !isKnownKind(question.type) || answer.value === null || answer.value === undefined) continue;
    const slug = answer.section ?? question.section;
    let section = sections.find((s) => s.slug === slug);
    if (!section) {
      section = { slug, questions: [] };
      sections.push(section);
    }
    const selected = selectedAnswers(question, answer.value);
    // What is wrong travels with the No it explains.
    if (question.type === 'yes_no' && answer.value === false && typeof answer.note === 'string' && answer.note.trim() !== '' && selected[0]) {
      selected[0].note = answer.note.trim().slice(0, NOTE_MAX_LENGTH);
    }
    section.questions.push({ id: question.id, possible_answers_selected: selected });
    if (QUESTION_KINDS[question.type].photo && typeof answer.image === 'string' && answer.image !== '') {
      photos.push({ questionId: question.id, picture: answer.image });
    }
  }
  return { sections, photos };
}

/** Puts each upload's `image_path` on the first selected answer of its question (ids compared as text). */
export function attachImagePaths(sections: SubmittedSection[], uploaded: readonly { questionId: QuestionId; imagePath: unknown }[]): SubmittedSection[] {
  for (const { questionId, imagePath } of uploaded) {
    if (typeof imagePath !== 'string' || imagePath === '') continue;
    for (const section of sections) {
      const question = section.questions.find((q) => String(q.id) === String(questionId));
      const first = question?.possible_answers_selected[0];
      if (first) first.image_path = imagePath;
    }
  }
  return sections;
}
