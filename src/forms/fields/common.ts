import type { FieldAnswer, QuestionId, SetValue } from '../types';

/** Inputs every answer field takes. */
export interface FieldProps {
  id: QuestionId;
  /** Slug of the section, copied into every answer. */
  section?: string;
  /** The question's text. */
  label?: string;
  required?: boolean;
  /** Show the error state. */
  error?: boolean;
  setValue: SetValue;
}

/** Smallest side of anything tappable (gloves). */
export const TARGET = 48;

export type Report = (answer: FieldAnswer) => void;
