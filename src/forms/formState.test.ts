/*
 * Runs the form's reducer one event at a time, from the initial state or from one already showing
 * errors. One table checks the fields an event changes, the other that an event without effect
 * returns the very same object. The reducer is pure, so the cases can share initialFormState
 * without affecting each other.
 */
import { formReducer, initialFormState, type FormEvent, type FormState } from './formState';

/**
 * Starts as after a first Save: with canDisplayError false the reducer ignores answered and
 * confirmed events, and the error cases would test nothing. Overrides are spread last, so they win
 * over these defaults.
 */
const withErrors = (ids: string[], overrides: Partial<FormState> = {}): FormState => ({
  ...initialFormState,
  canDisplayError: true,
  errorIds: new Set(ids),
  ...overrides,
});

/**
 * A Set keeps insertion order, so adding 1 to a set holding 3 lists 3 first. Sorting lets the
 * cases name the keys without depending on that.
 */
const errorList = (state: FormState) => [...state.errorIds].sort();

describe('formReducer', () => {
  test.each<[string, FormState, FormEvent, Partial<Record<string, unknown>>]>([
    ['Save shows errors for the unanswered and the missing confirmation', initialFormState, { type: 'checked', invalid: new Set(['1', '3']), confirmed: false }, { canDisplayError: true, errors: ['1', '3'], confirmError: true }],
    ['Save with the confirmation given', initialFormState, { type: 'checked', invalid: new Set(), confirmed: true }, { canDisplayError: true, errors: [], confirmError: false }],
    ['an answer made valid clears its error', withErrors(['1', '3']), { type: 'answered', key: '1', valid: true }, { errors: ['3'] }],
    ['an answer made invalid shows its error', withErrors(['3']), { type: 'answered', key: '1', valid: false }, { errors: ['1', '3'] }],
    ['the confirmation given clears its error', withErrors([], { confirmError: true }), { type: 'confirmed', confirmed: true }, { confirmError: false }],
    ['a refusal opens the issue dialog with its text and ends the attempt', { ...initialFormState, submitAttempt: true }, { type: 'refused', message: 'Truck is locked out' }, { issueModalBody: 'Truck is locked out', issue: true, submitAttempt: false }],
    ['a refusal without text leaves the dialog its own', { ...initialFormState, submitAttempt: true }, { type: 'refused', message: null }, { issueModalBody: null, issue: true }],
    ['leaving after a send ends the attempt and the error display', withErrors(['1'], { submitAttempt: true }), { type: 'done' }, { submitAttempt: false, canDisplayError: false }],
    ['a dialog opens', initialFormState, { type: 'dialog', dialog: 'lockout', visible: true }, { lockout: true, issue: false }],
    ['missing answers open the required dialog with their count', initialFormState, { type: 'missing', count: 3 }, { required: true, missingCount: 3 }],
    ['the lock-out steps open their dialog and are marked from then on', initialFormState, { type: 'lockout' }, { lockout: true, lockoutError: true }],
    ['Save becomes busy', initialFormState, { type: 'attempt', busy: true }, { submitAttempt: true }],
  ])('%s', (_name, state, event, expected) => {
    const next = formReducer(state, event);
    // Lifts the dialog flags to the top level and adds the error keys as a sorted array, so a row
    // can write lockout or errors directly.
    const seen = { ...next, ...next.dialogs, errors: errorList(next) };
    // Matches only the fields a row names; a change to any other field passes unnoticed unless the
    // row lists it.
    expect(seen).toMatchObject(expected);
  });

  // Redraws follow identity: an event that changes nothing must give the same state back.
  test.each<[string, FormState, FormEvent]>([
    ['answers before the first Save', initialFormState, { type: 'answered', key: '1', valid: false }],
    ['the confirmation before the first Save', initialFormState, { type: 'confirmed', confirmed: false }],
    ['an answer whose error flag stays', withErrors(['1']), { type: 'answered', key: '1', valid: false }],
    ['a dialog already closed', initialFormState, { type: 'dialog', dialog: 'issue', visible: false }],
    ['Save already idle', initialFormState, { type: 'attempt', busy: false }],
  ])('changes nothing: %s', (_name, state, event) => {
    // Compares by identity, since an equal copy would satisfy toEqual but still cause a redraw.
    // For example, key 1 is already in error and is answered invalid again, so no new Set may be
    // built.
    expect(formReducer(state, event)).toBe(state);
  });
});
