import { checkPicture } from './images';

/** Limits on what one answer may carry. */
export const ANSWER_LIMITS = {
  /** Longest free-text answer stored. */
  freeTextChars: 20_000,
  /** Longest option text (truck, department, location, fuel, charge, selects). */
  optionChars: 500,
  /** Pictures of one picture question, as the app holds them. */
  picturesPerAnswer: 3,
  /** Highest hour-meter reading (six digits and a tenth). */
  hourMeterMax: 999_999.9,
  /** Highest count (people, items) an integer question takes. */
  countMax: 1_000_000,
} as const;

/** What the checks compare against besides the question itself. */
export interface AnswerContext {
  maxPicturePixels: number;
  /** Dates are accepted from this many days before `now` to this many days after it. */
  datePastDays: number;
  dateFutureDays: number;
  now: Date;
}

export interface CheckedQuestion {
  id: number;
  type: string;
  text: string;
  possibleAnswers: { id: number; text: string; value: string | null }[];
}

export interface GivenAnswer {
  data: unknown;
  id?: number;
  image_path?: string;
}

/** Thrown when an answer does not fit its question's kind; the message names the question. */
export class AnswerError extends Error {
  constructor(
    public question: CheckedQuestion,
    problem: string,
  ) {
    super(`${question.text}: ${problem}`);
  }
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) ([01]\d|2[0-3]):([0-5]\d)$/;
const TIME_TEXT = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;

/** The calendar day of a "YYYY-MM-DD HH:mm" text as a UTC time, or undefined when there is no such day. */
const dateOf = (text: string): number | undefined => {
  const m = DATE_TEXT.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? d.getTime() : undefined;
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** The kinds whose selected option is the one whose text is the answer. */
const SAME_TEXT_KINDS = new Set(['yes_no', 'truck', 'department', 'location', 'fuel', 'charged', 'single_select']);

/** An integer question about a share ("Battery charge indicator (%)") takes 0 to 100; any other counts. */
const isPercentage = (q: CheckedQuestion) => q.text.includes('%');

/** A number as the app sends one: a JSON number, or the text of one (the integer field sends text). */
const numberOf = (data: unknown): number | undefined => {
  if (typeof data === 'number') return Number.isFinite(data) ? data : undefined;
  if (typeof data === 'string' && data.length <= 40 && NUMBER_TEXT.test(data.trim())) {
    const n = Number(data.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
};

/** The lowest and highest number a scale offers: its options that are whole numbers, or 1 to 5 when none is. */
export const scaleRange = (q: Pick<CheckedQuestion, 'possibleAnswers'>): [number, number] => {
  const numbers = q.possibleAnswers.map((a) => a.text.trim()).filter((text) => /^[+-]?\d{1,6}$/.test(text)).map(Number);
  return numbers.length > 0 ? [Math.min(...numbers), Math.max(...numbers)] : [1, 5];
};

/** The values a multiselect may send: each option's value, or the question id where the value is empty. */
const multiselectValues = (q: CheckedQuestion): Set<string> =>
  new Set(q.possibleAnswers.flatMap((a) => [a.value === null || a.value === '' || a.value === '0' ? String(q.id) : a.value, String(a.id)]));

/**
 * Checks the selected answers of one question against its kind, in the forms the app sends them.
 * Throws an `AnswerError` naming the question; returns nothing when every answer fits.
 */
export const checkAnswers = (q: CheckedQuestion, given: GivenAnswer[], context: AnswerContext): void => {
  const fail = (problem: string): never => {
    throw new AnswerError(q, problem);
  };
  // The option named must be one of this question's, and for the select kinds the one whose text was chosen.
  given.forEach((a) => {
    if (a.id === undefined) return;
    const option = q.possibleAnswers.find((p) => p.id === a.id);
    if (!option) fail(`answer ${a.id} is not one of its options.`);
    if (SAME_TEXT_KINDS.has(q.type) && (typeof a.data === 'string' || typeof a.data === 'number' || typeof a.data === 'boolean') && option!.text !== String(a.data)) {
      fail(`answer ${a.id} is the option "${option!.text.slice(0, 40)}", not "${String(a.data).slice(0, 40)}".`);
    }
  });
  if (q.type === 'picture') {
    if (given.length > ANSWER_LIMITS.picturesPerAnswer) fail(`at most ${ANSWER_LIMITS.picturesPerAnswer} pictures can be sent.`);
    given.forEach((a, i) => {
      if (typeof a.data !== 'string') fail(`picture ${i + 1} is not a picture.`);
      const check = checkPicture(a.data as string, context.maxPicturePixels, true);
      if (!check.ok) fail(`picture ${i + 1} ${check.reason}.`);
    });
    return;
  }
  // Every other kind sends one selected answer (none when the question was left out).
  if (given.length > 1) fail('only one answer can be sent.');
  const a = given[0];
  if (!a) return;
  const data = a.data;
  switch (q.type) {
    case 'yes_no':
      if (data !== 'true' && data !== 'false' && data !== true && data !== false) fail('the answer must be "true" or "false".');
      return;
    case 'safe':
      if (data !== 0 && data !== 1 && data !== '0' && data !== '1') fail('the answer must be 1 (safe) or 0 (unsafe).');
      return;
    case 'accident':
      if (data !== true && data !== false && data !== 'true' && data !== 'false') fail('the answer must be true or false.');
      return;
    case 'hour_meter': {
      const n = numberOf(data);
      if (n === undefined || n < 0 || n > ANSWER_LIMITS.hourMeterMax) fail(`the reading must be a number from 0 to ${ANSWER_LIMITS.hourMeterMax}.`);
      return;
    }
    case 'integer': {
      const n = numberOf(data);
      if (isPercentage(q)) {
        if (n === undefined || n < 0 || n > 100) fail('the answer must be a percentage from 0 to 100.');
      } else if (n === undefined || !Number.isInteger(n) || n < 0 || n > ANSWER_LIMITS.countMax) {
        fail(`the answer must be a whole number from 0 to ${ANSWER_LIMITS.countMax}.`);
      }
      return;
    }
    case 'free_text':
      if (typeof data !== 'string') fail('the answer must be text.');
      if ((data as string).length > ANSWER_LIMITS.freeTextChars) fail(`the text may be at most ${ANSWER_LIMITS.freeTextChars} characters long.`);
      return;
    case 'truck':
    case 'department':
    case 'location':
    case 'fuel':
    case 'charged':
    case 'single_select':
      // A prefilled text need not be one of the options; it is sent without an id.
      if (typeof data !== 'string' && typeof data !== 'number') fail('the answer must be the text of an option.');
      if (String(data).length > ANSWER_LIMITS.optionChars) fail(`the answer may be at most ${ANSWER_LIMITS.optionChars} characters long.`);
      return;
    case 'scale': {
      const [low, high] = scaleRange(q);
      const n = numberOf(data);
      if (n === undefined || !Number.isInteger(n) || n < low || n > high) fail(`the answer must be a whole number from ${low} to ${high}.`);
      return;
    }
    case 'multiselect': {
      if (!Array.isArray(data)) fail('the answer must be a list of options.');
      const allowed = multiselectValues(q);
      const list = data as unknown[];
      if (list.length > q.possibleAnswers.length * 2 + 1) fail('too many options are checked.');
      for (const v of list) {
        if ((typeof v !== 'string' && typeof v !== 'number') || !allowed.has(String(v))) fail(`"${String(v).slice(0, 40)}" is not one of the options.`);
      }
      return;
    }
    case 'date': {
      const day = typeof data === 'string' ? dateOf(data) : undefined;
      if (day === undefined) fail('the date must read "YYYY-MM-DD HH:mm".');
      // Days are compared whole, so every time zone's today is inside the window.
      const today = Date.UTC(context.now.getUTCFullYear(), context.now.getUTCMonth(), context.now.getUTCDate());
      if (day! < today - context.datePastDays * DAY_MS || day! > today + context.dateFutureDays * DAY_MS) {
        fail(`the date must lie between ${context.datePastDays} days before today and ${context.dateFutureDays} days after it.`);
      }
      return;
    }
    case 'time':
      if (typeof data !== 'string' || !TIME_TEXT.test(data)) fail('the time must read like "7:05 AM".');
      return;
    default:
      // A kind the app does not show: it never sends it, so keep it to a short value.
      if (data !== null && typeof data === 'object') fail('the answer must be a single value.');
      if (typeof data === 'string' && data.length > ANSWER_LIMITS.optionChars) fail(`the answer may be at most ${ANSWER_LIMITS.optionChars} characters long.`);
  }
};

export interface SubmittedQuestionAnswers {
  id: number;
  possible_answers_selected: unknown[];
}

/** Problems of the submission as a whole; each names its question where there is one. */
export class SubmissionError extends Error {
  constructor(
    message: string,
    public question?: CheckedQuestion,
  ) {
    super(question ? `${question.text}: ${message}` : message);
  }
}

/**
 * Checks what holds for the whole submission: every question at most once, something answered when the
 * form asks for answers the app always sends, and the safe verdict where the form requires one.
 */
export const checkSubmission = (questions: (CheckedQuestion & { required: boolean })[], submitted: SubmittedQuestionAnswers[]): void => {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const seen = new Set<number>();
  for (const entry of submitted) {
    if (seen.has(entry.id) && byId.has(entry.id)) throw new SubmissionError('the question is answered more than once.', byId.get(entry.id));
    seen.add(entry.id);
  }
  const answered = new Set(submitted.filter((e) => e.possible_answers_selected.length > 0).map((e) => e.id));
  // A form with required questions is never sent empty by the app; one with only optional ones may be.
  if (answered.size === 0 && questions.some((q) => q.required && q.type !== 'scale')) throw new SubmissionError('The submission has no answers.');
  for (const q of questions) {
    if (q.type === 'safe' && q.required && !answered.has(q.id)) throw new SubmissionError('the safe or unsafe verdict is missing.', q);
  }
};
