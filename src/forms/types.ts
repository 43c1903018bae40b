import type { FormModel, PossibleAnswerModel, QuestionModel, TruckModel } from '@/core/models';

export type QuestionId = QuestionModel['id'];

/** An answer as a field holds it: per kind a boolean, text, number, list, or null for no value. */
export type AnswerValue = boolean | string | number | readonly (string | number)[] | null;

/** What a field hands the screen for its question. */
export interface FieldAnswer {
  id: QuestionId;
  /** Slug of the section holding the question. */
  section?: string;
  /** The question counts as answered for submission. */
  valid: boolean;
  value: AnswerValue;
  /** Yes/no items: in use and not answered Yes. */
  problem?: boolean;
  /** Safe items: unsafe with the lock-out steps not all done. */
  unsafe?: boolean;
  /** Safe items: the lock-out steps done (kept in drafts). */
  steps?: readonly boolean[];
  /** Accident items: the box is checked. */
  accident?: boolean;
  /** Item photo as a data URL (yes/no, text and number items). */
  image?: string | null;
  /** Yes/no items answered No: what is wrong, as the operator wrote it. */
  note?: string;
}

export type SetValue = (id: QuestionId, answer: FieldAnswer) => void;

/** Answers by question id (as text, so 7 and "7" are one question). */
export type AnswerMap = ReadonlyMap<string, FieldAnswer>;

export interface ValidationResult {
  /** Every question valid and the confirmation given. */
  status: boolean;
  /** Ids of the questions not valid, in question order. */
  invalid: QuestionId[];
  problem: boolean;
  unsafe: boolean;
  accident: boolean;
  /** A truck with a last reading is chosen and an hour-meter question has no value. */
  hourMeter: boolean;
  hourMeterMin: boolean;
  hourMeterMax: boolean;
}

export interface SelectedAnswer {
  data: unknown;
  id?: PossibleAnswerModel['id'];
  image_path?: string;
  /** A yes/no item answered No: what is wrong. */
  note?: string;
}

export interface SubmittedQuestion {
  id: QuestionId;
  possible_answers_selected: SelectedAnswer[];
}

export interface SubmittedSection {
  slug: string;
  questions: SubmittedQuestion[];
}

/** A question of the form in display order, with the slug of its section. */
export interface FormQuestion extends QuestionModel {
  section: string;
}

/** What the form screen's handlers read of the latest render, so they stay the same functions for the fields. */
export interface FormSnapshot {
  questions: readonly FormQuestion[];
  byKey: ReadonlyMap<string, FormQuestion>;
  truck: TruckModel | undefined;
  slug: string;
  comingFromRepair: boolean;
  definition: FormModel | undefined;
}

export type Latest = { readonly current: FormSnapshot };
