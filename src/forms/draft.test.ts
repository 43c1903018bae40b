/*
 * Checks that unsent answers survive being saved as a draft and handed back to the fields. A table
 * pairs a question and its answer with a function that rebuilds the answer from the saved one, as
 * the question's field would. Each row goes through draftOf, JSON text and restorable, then
 * through its rebuild function, and must come out equal to the answer it began with. The same
 * table is then saved as one form, and smaller cases cover what is refused on restore and what
 * counts as a change.
 */
import {
  draftOf,
  hasChanges,
  restorable,
  restoredChoice,
  restoredFlag,
  restoredMoment,
  restoredNumber,
  restoredSafety,
  restoredSelection,
  restoredText,
  restoredValues,
  sharesQuestions,
} from './draft';
import {
  accidentAnswer,
  booleanAnswer,
  checklistAnswer,
  dateAnswer,
  numberAnswer,
  safeAnswer,
  selectAnswer,
  switchAnswer,
  textAnswer,
  timeAnswer,
} from './rules';
import { fieldsOf, question } from '@/testing/forms';
import type { FieldAnswer, FormQuestion } from './types';

/**
 * Any non-empty string would do: draftOf moves it from image into the images list, and restorable
 * takes it back from the first place of that list.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';
/**
 * Months count from 0, so this is 23 December 2026 in local time. It is passed as today and also
 * serves as the fallback, on purpose a different day and hour from the moments saved below.
 */
const NOON = new Date(2026, 11, 23, 12, 0);
/**
 * Both the first answer and the rebuilt one take these from the same question, so a mismatch
 * points to the parts that went through the draft.
 */
const base = (q: FormQuestion) => ({ id: q.id, section: q.section });

/**
 * Each kind: the answer a field reports, and how the field rebuilds it from the restored answer with its own
 * rules (what the field's inputs start from). A round trip through the stored text must give the same answer.
 */
const KINDS: [string, FormQuestion, FieldAnswer, (saved: FieldAnswer) => FieldAnswer][] = (() => {
  // Ids 1 to 15 must stay distinct, because the whole-form test puts these questions into one
  // draft keyed by id; a repeated id would overwrite an entry and lower the counts.
  const yes = question(1, 'yes_no', { required: true });
  const optional = question(2, 'yes_no', { required: false });
  const owed = question(3, 'yes_no', { required: false });
  const photo = question(4, 'yes_no', { image: true });
  const text = question(5, 'free_text');
  const integer = question(6, 'integer');
  const meter = question(7, 'hour_meter', { required: false });
  const truck = question(8, 'truck');
  const single = question(9, 'single_select');
  const list = question(10, 'multiselect');
  const date = question(11, 'date');
  const time = question(12, 'time');
  const unsafe = question(13, 'safe');
  const accident = question(14, 'accident');
  const nothing = question(15, 'department', { required: false });
  // Follows what BooleanField does when it is created from a saved answer, including its separate
  // path for an item that is switched on but still owed.
  const bool = (q: FormQuestion, optionalItem: boolean, imageRequired = false) => (saved: FieldAnswer) => {
    const start = restoredChoice(saved, optionalItem);
    if (!start) throw new Error('no start');
    // An owed item is saved with a null value and not valid, which restoredChoice reads as on with
    // no choice. It must report through switchAnswer again, as booleanAnswer is not what the
    // switch reported.
    if (start.on && start.value === null) return switchAnswer(q.id, true);
    return booleanAnswer({ ...base(q), value: start.value, isOptional: optionalItem, on: start.on, imageRequired, photo: saved.image ?? null });
  };
  // The fallbacks after ?? differ from the saved value, so a lost value fails the comparison: the
  // integer would come back as '' against '42', the unsafe item as 1 against 0. The department row
  // is the exception, since null is its real answer. The time row is rebuilt on 23 December from
  // an answer given on the 20th and still matches, because only the hour and minute are read back.
  return [
    ['yes/no answered No', yes, booleanAnswer({ ...base(yes), value: false, isOptional: false, on: false, imageRequired: false, photo: null }), bool(yes, false)],
    ['optional item switched on and answered', optional, booleanAnswer({ ...base(optional), value: true, isOptional: true, on: true, imageRequired: false, photo: null }), bool(optional, true)],
    ['optional item switched on, not answered', owed, switchAnswer(owed.id, true), bool(owed, true)],
    ['item with its photo', photo, booleanAnswer({ ...base(photo), value: true, isOptional: false, on: false, imageRequired: true, photo: PHOTO }), bool(photo, false, true)],
    ['free text with its photo', text, textAnswer({ ...base(text), text: 'Leaks oil', required: true, imageRequired: false, photo: PHOTO }), (s) => textAnswer({ ...base(text), text: restoredText(s) ?? null, required: true, imageRequired: false, photo: s.image ?? null })],
    ['integer', integer, numberAnswer({ ...base(integer), text: '42', required: true, imageRequired: false, photo: null }), (s) => numberAnswer({ ...base(integer), text: restoredNumber(s) ?? '', required: true, imageRequired: false, photo: null })],
    ['hour meter', meter, numberAnswer({ ...base(meter), text: '1234.5', required: false, imageRequired: false, photo: null }), (s) => numberAnswer({ ...base(meter), text: restoredNumber(s) ?? '', required: false, imageRequired: false, photo: null })],
    ['truck', truck, selectAnswer({ ...base(truck), value: 'T-1', required: true }), (s) => selectAnswer({ ...base(truck), value: restoredSelection(s) ?? null, required: true })],
    ['single select', single, selectAnswer({ ...base(single), value: 'Good', required: true }), (s) => selectAnswer({ ...base(single), value: restoredSelection(s) ?? null, required: true })],
    ['department left at "Select..."', nothing, selectAnswer({ ...base(nothing), value: null, required: false }), (s) => selectAnswer({ ...base(nothing), value: restoredSelection(s) ?? null, required: false })],
    ['check list in tap order', list, checklistAnswer({ ...base(list), values: [102, 100], required: true }), (s) => checklistAnswer({ ...base(list), values: restoredValues(s) ?? [], required: true })],
    ['date', date, dateAnswer({ ...base(date), date: new Date(2026, 11, 20, 15, 30) }), (s) => dateAnswer({ ...base(date), date: restoredMoment(s, 'date', NOON) ?? NOON })],
    ['time', time, timeAnswer({ ...base(time), date: new Date(2026, 11, 20, 6, 5) }), (s) => timeAnswer({ ...base(time), date: restoredMoment(s, 'time', NOON) ?? NOON })],
    ['unsafe with two lock-out steps done', unsafe, safeAnswer({ ...base(unsafe), value: 0, steps: [true, false, true, false] }), (s) => safeAnswer({ ...base(unsafe), ...(restoredSafety(s) ?? { value: 1, steps: [false, false, false, false] }) })],
    ['accident checked', accident, accidentAnswer({ ...base(accident), value: true }), (s) => accidentAnswer({ ...base(accident), value: restoredFlag(s) ?? false })],
  ];
})();

describe('draft round trip', () => {
  test.each(KINDS)('%s', (_name, q, answer, rebuild) => {
    // Going through JSON text drops keys that are undefined, so the draft is read in the form it
    // has after storage rather than as the live object.
    const stored = JSON.parse(JSON.stringify(draftOf([q], fieldsOf(answer), true, 1000)));
    const restored = restorable(stored, [q]);
    const saved = restored?.get(String(q.id));
    if (!saved) throw new Error('not restored');
    // toEqual treats a key set to undefined like a missing one, so only real values decide the
    // result.
    expect(rebuild(saved)).toEqual(answer);
  });

  test('the whole form at once keeps the confirmation and leaves out questions no longer shown', () => {
    const questions = KINDS.map(([, q]) => q);
    // The answer with id 99 belongs to no question in the list. draftOf walks the questions, not
    // the fields, so it is never picked up and 15 entries remain for 15 questions.
    const fields = fieldsOf(...KINDS.map(([, , a]) => a), booleanAnswer({ id: 99, value: true, isOptional: false, on: false, imageRequired: false, photo: null }));
    const draft = draftOf(questions, fields, true, 5);
    expect(draft.checked).toBe(true);
    expect(Object.keys(draft.answers)).toHaveLength(KINDS.length);
    expect(restorable(draft, questions)?.size).toBe(KINDS.length);
  });
});

describe('what a draft gives back', () => {
  const text = question(5, 'free_text');
  const draft = draftOf([text], fieldsOf(textAnswer({ id: 5, section: 'main', text: 'x', required: true, imageRequired: false, photo: null })), false, 1);

  test.each<[string, FormQuestion[], boolean, boolean]>([
    ['same question', [text], true, true],
    ['question gone', [question(6, 'free_text')], false, false],
    ['same id, other kind', [question(5, 'integer')], true, false],
  ])('%s', (_name, questions, shares, restores) => {
    // The two results part on the last row: sharesQuestions looks only for the key '5', while
    // restorable also compares the kind, skips free_text against integer and returns null for the
    // empty map.
    expect(sharesQuestions(draft, questions)).toBe(shares);
    expect(restorable(draft, questions) !== null).toBe(restores);
  });

  test('values of an unknown shape are not given to a field', () => {
    // The kind matches the question, so the entry gets past that check and is refused by the
    // value's shape alone: an object is none of null, boolean, string, finite number or list.
    const bad = { savedAt: 1, checked: false, answers: { '5': { kind: 'free_text', value: { nested: true } } } };
    expect(restorable(bad, [text])).toBeNull();
  });

  test('a time that does not read back is left to the field', () => {
    // Parsing is strict, so text that does not fit "h:mm A" gives undefined even though the answer
    // is marked valid.
    expect(restoredMoment({ id: 1, valid: true, value: 'later' }, 'time')).toBeUndefined();
  });
});

describe('changes since the fields started', () => {
  const first = textAnswer({ id: 5, text: null, required: true, imageRequired: false, photo: null });
  const typed = textAnswer({ id: 5, text: 'a', required: true, imageRequired: false, photo: null });
  // The photo row copies the first answer and changes image alone, which shows that a photo counts
  // without any typing. In the last row the answers are identical, and hasChanges returns true on
  // the confirmation before comparing them.
  test.each<[string, FieldAnswer, boolean, boolean]>([
    ['nothing changed', first, false, false],
    ['typed', typed, false, true],
    ['a photo taken', { ...first, image: PHOTO }, false, true],
    ['only the confirmation', first, true, true],
  ])('%s', (_name, now, checked, changed) => {
    expect(hasChanges(fieldsOf(first), fieldsOf(now), checked)).toBe(changed);
  });
});
