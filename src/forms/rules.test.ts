/*
 * Feeds field states to the answer rules and compares the reported answers, mostly as tables whose
 * rows override a few fields of a complete default state. Validity is checked apart from the
 * warning flags `problem` and `unsafe`, because an answer can be valid and still raise one. The
 * display helpers for numbers, dates and drop-down lists are checked by the text or entry they
 * pick. No state is shared between tests, so they can run in any order.
 */
import {
  booleanAnswer,
  checklistAnswer,
  dateValue,
  flipStep,
  isOptionChecked,
  formatDateDisplay,
  isSelectLocked,
  leadingNumber,
  manualAfterChoice,
  NO_STEPS,
  numberAnswer,
  numberDisplay,
  safeAnswer,
  shownSelection,
  switchAnswer,
  textAnswer,
  timeValue,
  toggleValue,
} from './rules';

describe('yes/no answers', () => {
  // A required item nobody has answered yet. `on` counts only once `isOptional` is true, so the
  // required rows leave it alone.
  const base = { id: 4, section: 's', value: null, isOptional: false, on: false, imageRequired: false, photo: null };
  // `valid` and `problem` move independently: a No is a complete answer that still reports a
  // problem, while a Yes lacking its requested photo is incomplete without being one.
  test.each([
    ['required, unanswered', {}, { valid: false, problem: true }],
    ['required, Yes', { value: true }, { valid: true, problem: false }],
    ['required, No', { value: false }, { valid: true, problem: true }],
    ['required, Yes, photo asked and missing', { value: true, imageRequired: true }, { valid: false, problem: false }],
    ['required, Yes, photo asked and taken', { value: true, imageRequired: true, photo: 'data:x' }, { valid: true, problem: false }],
    ['optional, switched off', { isOptional: true }, { valid: true, problem: false }],
    ['optional, switched on, unanswered', { isOptional: true, on: true }, { valid: false, problem: true }],
    ['optional, switched on, No', { isOptional: true, on: true, value: false }, { valid: true, problem: true }],
  ])('%s', (_, state, expected) => {
    expect(booleanAnswer({ ...base, ...state })).toMatchObject(expected);
  });

  // `booleanAnswer` reports a problem for an optional item that is on and unanswered;
  // `switchAnswer` does not, although both call that state invalid.
  test('turning the switch on asks for an answer, off skips the item; neither is a problem', () => {
    expect(switchAnswer(4, true)).toEqual({ id: 4, valid: false, value: null, problem: false });
    expect(switchAnswer(4, false)).toEqual({ id: 4, valid: true, value: null, problem: false });
  });
});

describe('text and number boxes', () => {
  // The match is anchored at the first character and stops where the number ends, so `12.5 hours`
  // gives 12.5 but a leading space gives null. `1e999` does match, then becomes Infinity and is
  // turned into null.
  test.each([
    ['12', 12],
    ['12.5 hours', 12.5],
    ['-3e2', -300],
    ['+7.', 7],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    [' 12', null],
    ['1e999', null],
  ])('%j begins with the number %j', (text, expected) => {
    expect(leadingNumber(text)).toBe(expected);
  });

  // A missing photo makes the answer invalid but does not discard the number: the value stays 5.
  test.each([
    ['required, empty', { text: '', required: true }, { valid: false, value: null }],
    ['required, not a number', { text: 'x', required: true }, { valid: false, value: null }],
    ['optional, empty', { text: '', required: false }, { valid: true, value: null }],
    ['required, number, photo asked and missing', { text: '5', required: true, imageRequired: true }, { valid: false, value: 5 }],
    ['required, number, photo kept', { text: '5', required: true, imageRequired: true, photo: 'p' }, { valid: true, value: 5, image: 'p' }],
  ])('number box %s', (_, state, expected) => {
    expect(numberAnswer({ id: 1, imageRequired: false, photo: null, ...state })).toMatchObject(expected);
  });

  test.each([
    ['required, empty text', { text: '', required: true }, false],
    ['required, typed', { text: 'Leaks', required: true }, true],
    ['optional, never typed', { text: null, required: false }, true],
  ])('text box %s: valid %s', (_, state, valid) => {
    expect(textAnswer({ id: 1, imageRequired: false, photo: null, ...state }).valid).toBe(valid);
  });

  // An empty text alone is ambiguous: untouched, it lets the default 321 through; cleared by the
  // user, it must stay empty. The `edited` flag tells the two apart.
  test('the box shows a later default only until the user types', () => {
    expect(numberDisplay('', false, 321)).toBe('321');
    expect(numberDisplay('', true, 321)).toBe('');
    expect(numberDisplay('12', false, 321)).toBe('12');
    expect(numberDisplay('', false, null)).toBe('');
  });
});

describe('dates and times', () => {
  // Months count from 0 here, and the dates are built and formatted in local time, so the expected
  // texts hold in every time zone.
  test.each([
    [new Date(2026, 0, 5, 0, 0), '12:00 AM'],
    [new Date(2026, 0, 5, 12, 30), '12:30 PM'],
    [new Date(2026, 0, 5, 9, 5), '9:05 AM'],
    [new Date(2026, 0, 5, 23, 59), '11:59 PM'],
  ])('%s reads %s', (date, text) => {
    expect(timeValue(date)).toBe(text);
  });

  // The 15:42 is lost because `dateValue` formats the date for display and parses that text back,
  // which leaves midnight.
  test('a date shows as MM / DD / YYYY and answers its calendar day at 00:00', () => {
    const date = new Date(2026, 2, 7, 15, 42);
    expect(formatDateDisplay(date)).toBe('03 / 07 / 2026');
    expect(dateValue(date)).toBe('2026-03-07 00:00');
  });
});

describe('drop-down lists', () => {
  // An empty default stays unlocked even when the options contain an empty entry, because
  // emptiness is tested as well as membership.
  test.each([
    ['T-100', ['T-100', 'T-200'], true],
    ['T-999', ['T-100'], false],
    ['', ['T-100', ''], false],
    [null, ['T-100'], false],
  ])('default %j among %j locks: %s', (value, options, locked) => {
    expect(isSelectLocked(value, options)).toBe(locked);
  });

  test('the hand-chosen entry wins over the default, which wins over the value', () => {
    expect(shownSelection('B', 'A', 'C')).toBe('B');
    expect(shownSelection(null, 'A', 'C')).toBe('A');
    expect(shownSelection(null, null, 'C')).toBe('C');
    // Choosing the default stores null, not `A`, so `shownSelection` falls through to the default.
    expect(manualAfterChoice('A', 'A')).toBeNull();
    expect(manualAfterChoice(null, 'A')).toBeNull();
    expect(manualAfterChoice('B', 'A')).toBe('B');
  });
});

describe('check lists, safety', () => {
  test('values keep tap order without repeats; a second tap removes', () => {
    let list: string[] = [];
    // The list goes `b`, then `b a`, then `b a c`; the second tap on `a` leaves `b c`.
    for (const tap of ['b', 'a', 'c', 'a']) list = toggleValue(list, tap);
    expect(list).toEqual(['b', 'c']);
    expect(checklistAnswer({ id: 1, values: [], required: false })).toMatchObject({ valid: true, value: [] });
    expect(checklistAnswer({ id: 1, values: [], required: true }).valid).toBe(false);
  });

  // The list stores values, not option ids, so tapping Lanyard removes the `fall` that Harness put
  // there.
  test('options sharing one value are checked and unchecked together', () => {
    const a = { id: 1, text: 'Harness', value: 'fall' };
    const b = { id: 2, text: 'Lanyard', value: 'fall' };
    const values = toggleValue([], a.value);
    expect([isOptionChecked(values, a), isOptionChecked(values, b)]).toEqual([true, true]);
    expect(isOptionChecked(toggleValue(values, b.value), a)).toBe(false);
  });

  // `unsafe` needs both the value 0 and an undone step, so undone steps do not matter while the
  // value is 1. Undoing step 2 raises it again, yet `valid` stays true: code that must stop on
  // unsafe equipment has to read `unsafe`.
  test('unsafe blocks until all four steps are done; the steps survive switching', () => {
    let steps = NO_STEPS;
    expect(safeAnswer({ id: 1, value: 1, steps }).unsafe).toBe(false);
    expect(safeAnswer({ id: 1, value: 0, steps }).unsafe).toBe(true);
    for (const i of [0, 1, 2, 3]) steps = flipStep(steps, i);
    expect(safeAnswer({ id: 1, value: 0, steps }).unsafe).toBe(false);
    steps = flipStep(steps, 2);
    expect(steps).toEqual([true, true, false, true]);
    expect(safeAnswer({ id: 1, value: 0, steps })).toMatchObject({ valid: true, value: 0, unsafe: true });
  });
});
