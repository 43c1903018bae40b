/** Small factories for the form tests. */
import type { PossibleAnswerModel } from '@/core/models';

import type { FieldAnswer, FormQuestion } from './types';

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
 * What the form screen calls of the forms service, as a `jest.mock` factory: the post is the one seam the tests
 * steer, and `submitForm` hands it the store access the way the real thunk does.
 */
export function formsServiceMock() {
  const post = jest.fn();
  return {
    post,
    upload: jest.fn(),
    loadOneForm: jest.fn(() => async () => undefined),
    submitForm: (slug: string, sections: unknown[]) => (dispatch: unknown, getState: unknown) => post(slug, sections, { dispatch, getState }),
    isUnsent: (result: { unsent?: boolean }) => result.unsent === true,
  };
}
