import { Colors, Spacing } from '@/ui/tokens';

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

/** Smallest side of anything tappable on the form: a gloved finger (the kit's floor elsewhere is 48). */
export const TARGET = 56;

/** Least room between two neighbouring targets, so that a glove does not hit the neighbour. */
export const TARGET_GAP = 16;

/** A one-line answer box on the form: underlined, a glove's height. */
export const ANSWER_INPUT = {
  minHeight: TARGET,
  fontSize: 17,
  color: Colors.black,
  borderBottomWidth: 1,
  borderBottomColor: Colors.black,
  paddingHorizontal: Spacing.spacer5,
  paddingVertical: Spacing.spacerSmall,
} as const;

export type Report = (answer: FieldAnswer) => void;

/**
 * Runs `work` once the frame that shows the tap is out (the next animation frame, then a task): feedback
 * such as a sound must not delay the paint of the answer itself.
 */
export function afterPaint(work: () => void): void {
  const run = () => setTimeout(work, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else run();
}
