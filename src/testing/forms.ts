/** Small factories for the form tests. */
import type { PossibleAnswerModel } from '@/core/models';

import type { FieldAnswer, FormQuestion } from '@/forms/types';

export const question = (id: FormQuestion['id'], type: string, overrides: Partial<FormQuestion> = {}): FormQuestion => ({
  id,
  type,
  text: `Question ${String(id)}`,
  required: true,
  image: false,
  possible_answers: [{ id: Number(id) * 10, text: 'first', value: Number(id) * 10 }],
  section: 'main',
  ...overrides,
});

export const answersOf = (...texts: string[]): PossibleAnswerModel[] => texts.map((text, i) => ({ id: 100 + i, text, value: 100 + i }));

export const fieldsOf = (...answers: FieldAnswer[]): Map<string, FieldAnswer> => new Map(answers.map((a) => [String(a.id), a]));

/**
 * What the form screen calls of the forms service, as a `jest.mock` factory. `post` is the seam the tests
 * steer: give it `posting(result)` as its return value.
 */
export function formsServiceMock() {
  return {
    post: jest.fn(),
    upload: jest.fn(),
    loadOneForm: jest.fn(() => async () => undefined),
  };
}

/** The asynchronous action a steered `post` gives back: it completes with `result`. */
export const posting = (result: unknown) => (() => Promise.resolve(result)) as never;

/** Taken, with the id the server gave the submission. */
export const postSent = { ok: true, value: 91 } as const;

export const postRefused = (message: string, status = 401) => ({ ok: false, failure: { type: 'failure', message, status } }) as const;

export const postUnsent = (message: string) => ({ ok: false, failure: { type: 'failure', message, unsent: true } }) as const;

/** An upload's result: the server's `image_path` when the status is 2xx, else the refusal with its status. */
export const uploaded = (body: Record<string, unknown>, status = 201): Promise<never> =>
  Promise.resolve(
    (status < 300
      ? { ok: true, value: body.image_path }
      : { ok: false, failure: { type: 'failure', message: `A photo upload was refused with status ${status}`, status } }) as never,
  );

/** An upload that got no readable answer. */
export const uploadUnsent = (message: string): Promise<never> => Promise.resolve(postUnsent(message) as never);
