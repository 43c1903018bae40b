/** How each answer field turns its state into the answer it reports. Pure, so the rules are tested as tables. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import type { PossibleAnswerModel } from '@/core/models';

import type { FieldAnswer, QuestionId } from './types';

dayjs.extend(customParseFormat);

interface Base {
  id: QuestionId;
  section?: string;
}

// Yes/no items

export interface BooleanState extends Base {
  value: boolean | null;
  isOptional: boolean;
  /** Optional items only: switched on. */
  on: boolean;
  imageRequired: boolean;
  photo: string | null;
  /** What the operator wrote under an item answered No. */
  note?: string;
}

/** Longest note a failed item takes. */
export const NOTE_MAX_LENGTH = 500;

export function booleanAnswer({ id, section, value, isOptional, on, imageRequired, photo, note = '' }: BooleanState): FieldAnswer {
  const inUse = !isOptional || on;
  const valid = !inUse || (value !== null && (!imageRequired || photo !== null));
  const answer: FieldAnswer = { id, section, valid, value, problem: inUse && value !== true, image: photo };
  // Only a No carries its note; the text stays in the field, so a No again brings it back.
  const said = note.trim().slice(0, NOTE_MAX_LENGTH);
  if (inUse && value === false && said !== '') answer.note = said;
  return answer;
}

/** The answer when an optional item's switch is turned: on, it must be answered; off, it is skipped. */
export function switchAnswer(id: QuestionId, on: boolean): FieldAnswer {
  return { id, valid: !on, value: null, problem: false };
}

// Text and number boxes

export interface TextState extends Base {
  text: string | null;
  required: boolean;
  imageRequired: boolean;
  photo: string | null;
}

export function textAnswer({ id, section, text, required, imageRequired, photo }: TextState): FieldAnswer {
  const valid = !required || (text !== null && text !== '' && (!imageRequired || photo !== null));
  return { id, section, valid, value: text, image: photo };
}

const NUMBER_PREFIX = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The decimal number a text begins with; null when it begins with none (or with one too large to send). */
export function leadingNumber(text: string): number | null {
  const match = NUMBER_PREFIX.exec(text);
  if (!match) return null;
  const number = Number(match[0]);
  return Number.isFinite(number) ? number : null;
}

export function numberAnswer({ id, section, text, required, imageRequired, photo }: TextState): FieldAnswer {
  const value = text === null ? null : leadingNumber(text);
  const valid = !required || (value !== null && (!imageRequired || photo !== null));
  return { id, section, valid, value, image: photo };
}

/** What the number box shows: the typed text once edited; before that its text, else the current default. */
export function numberDisplay(text: string, edited: boolean, defaultValue: number | null): string {
  if (edited || text !== '') return text;
  return defaultValue === null ? '' : String(defaultValue);
}

// Dates and times

export const DATE_DISPLAY = 'MM / DD / YYYY';

export const formatDateDisplay = (date: Date): string => dayjs(date).format(DATE_DISPLAY);

/** Only the calendar date survives: the time part is always 00:00. */
export const dateValue = (date: Date): string => dayjs(formatDateDisplay(date), DATE_DISPLAY).format('YYYY-MM-DD HH:mm');

/** 12-hour text: no leading zero on the hour, midnight and noon as 12. */
export const timeValue = (date: Date): string => dayjs(date).format('h:mm A');

export function dateAnswer({ id, section, date }: Base & { date: Date }): FieldAnswer {
  return { id, section, valid: true, value: dateValue(date) };
}

export function timeAnswer({ id, section, date }: Base & { date: Date }): FieldAnswer {
  return { id, section, valid: true, value: timeValue(date) };
}

// Drop-down lists

export function selectAnswer({ id, section, value, required }: Base & { value: string | null; required: boolean }): FieldAnswer {
  return { id, section, valid: !required || value !== null, value };
}

/** A prefilled default that is one of the options cannot be changed. */
export function isSelectLocked(defaultValue: string | null, options: readonly string[]): boolean {
  return defaultValue !== null && defaultValue !== '' && options.includes(defaultValue);
}

/** Hand-chosen entry first, then the default, then the value. */
export function shownSelection(manualValue: string | null, defaultValue: string | null, value: string | null): string | null {
  return manualValue ?? (defaultValue || null) ?? value;
}

/** Entry chosen: becomes the hand-chosen one unless it is the placeholder or the default itself. */
export function manualAfterChoice(choice: string | null, defaultValue: string | null): string | null {
  return choice === null || choice === defaultValue ? null : choice;
}

// Check lists

/** Adds the value when absent, removes it when present; the list keeps tap order. */
export function toggleValue<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

export function checklistAnswer({ id, section, values, required }: Base & { values: readonly (string | number)[]; required: boolean }): FieldAnswer {
  return { id, section, valid: !required || values.length > 0, value: values };
}

/** Options told apart by their value: options sharing one are checked together. */
export const isOptionChecked = (values: readonly (string | number)[], option: PossibleAnswerModel): boolean => values.includes(option.value);

// Safety and accident

export type SafeValue = 1 | 0;

export type LockoutSteps = readonly [boolean, boolean, boolean, boolean];

export const NO_STEPS: LockoutSteps = [false, false, false, false];

export function safeAnswer({ id, section, value, steps }: Base & { value: SafeValue; steps: LockoutSteps }): FieldAnswer {
  return { id, section, valid: true, value, unsafe: value === 0 && !steps.every(Boolean), steps };
}

/** Steps as an answer kept them; none done when it has none. */
export const lockoutSteps = (steps: readonly boolean[] | undefined): LockoutSteps =>
  steps && steps.length === 4 ? [steps[0] === true, steps[1] === true, steps[2] === true, steps[3] === true] : NO_STEPS;

export function flipStep(steps: LockoutSteps, index: number): LockoutSteps {
  return steps.map((step, i) => (i === index ? !step : step)) as unknown as LockoutSteps;
}

export function accidentAnswer({ id, section, value }: Base & { value: boolean }): FieldAnswer {
  return { id, section, valid: true, value, accident: value };
}
