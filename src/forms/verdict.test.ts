/*
 * Feeds lists of events through verdictReducer and checks what verdictView derives from the final
 * state. The state keeps the operator's choice apart from the failed items, so a critical defect
 * can override the choice without erasing it. Later cases check that events without effect return
 * the same object, and that the two text helpers word their lines correctly.
 */
import { defectsNotedText, initialVerdict, lockedLineText, verdictReducer, verdictView, type VerdictEvent, type VerdictView } from './verdict';

/**
 * Brakes comes after Horn by position, so a case that fails Brakes first can show that names are
 * sorted by place in the form and not by time of answer.
 */
const brakes = { text: 'Brakes', critical: true, position: 3 };
const horn = { text: 'Horn', critical: true, position: 1 };
const leak = { text: 'No fluid leaks', critical: false, position: 2 };
const decals = { text: 'Decals legible', critical: false, position: 4 };

const no = (key: string, item: typeof brakes): VerdictEvent => ({ type: 'item', key, failed: true, item });
const yes = (key: string, item: typeof brakes): VerdictEvent => ({ type: 'item', key, failed: false, item });
const chosen = (value: 1 | 0): VerdictEvent => ({ type: 'chosen', value });

/**
 * Every case folds from the same initialVerdict; that works because the reducer copies the map and
 * set instead of changing them.
 */
const after = (events: VerdictEvent[]): VerdictView => verdictView(events.reduce(verdictReducer, initialVerdict));

describe('the verdict follows the defects', () => {
  // Answering Yes removes an item from failed but leaves its key in judged. So No, chosen(1), Yes,
  // No on "l" ends with "l" in both, and ask is false; a No on "d" afterwards would not be in
  // judged and would ask again. Choosing before any defect stores an empty judged set, which
  // covers nothing later.
  test.each<[string, VerdictEvent[], Partial<VerdictView>]>([
    ['no defect: safe, free, nothing asked', [yes('b', brakes), yes('l', leak)], { value: 1, locked: false, defects: 0, ask: false }],
    ['no defect and unsafe chosen by hand: unsafe, nothing asked', [chosen(0)], { value: 0, locked: false, ask: false }],
    ['a non-critical defect: still safe, the operator is asked', [no('l', leak)], { value: 1, locked: false, defects: 1, ask: true }],
    ['a critical defect: unsafe and held, nothing asked', [no('b', brakes)], { value: 0, locked: true, criticalItems: ['Brakes'], ask: false }],
    ['a tap on the bar while held changes nothing', [no('b', brakes), chosen(1)], { value: 0, locked: true }],
    ['a critical defect then Yes again: back to where the bar was', [no('b', brakes), yes('b', brakes)], { value: 1, locked: false, defects: 0, ask: false }],
    ['unsafe chosen, a critical defect answered Yes again: still the operator’s unsafe', [chosen(0), no('b', brakes), yes('b', brakes)], { value: 0, locked: false }],
    ['a non-critical defect then Yes again: nothing to ask', [no('l', leak), yes('l', leak)], { value: 1, defects: 0, ask: false }],
    ['the question answered "Safe until repaired"', [no('l', leak), chosen(1)], { value: 1, locked: false, ask: false }],
    ['the question answered "Unsafe: lock out"', [no('l', leak), chosen(0)], { value: 0, locked: false, ask: false }],
    ['judged, then a second defect: asked again', [no('l', leak), chosen(1), no('d', decals)], { value: 1, defects: 2, ask: true }],
    ['safe chosen before any defect does not judge the later one', [chosen(1), no('l', leak)], { ask: true }],
    ['judged, answered Yes and No again: the same defect is not asked about twice', [no('l', leak), chosen(1), yes('l', leak), no('l', leak)], { ask: false }],
    ['a critical and a non-critical defect: held, nothing asked', [no('l', leak), no('b', brakes)], { value: 0, locked: true, defects: 2, ask: false }],
    ['two critical items are named in form order', [no('b', brakes), no('h', horn)], { criticalItems: ['Horn', 'Brakes'] }],
    ['a follow-up may start unsafe without judging anything', [{ type: 'start', value: 0 }, no('l', leak)], { value: 0, ask: true }],
    ['a draft kept unsafe with a defect: that defect is judged, a new one is not', [{ type: 'start', value: 0, judged: ['l'] }, no('l', leak)], { value: 0, ask: false }],
    ['a draft kept unsafe, then a new defect: asked', [{ type: 'start', value: 0, judged: ['l'] }, no('l', leak), no('d', decals)], { ask: true }],
  ])('%s', (_, events, expected) => {
    expect(after(events)).toMatchObject(expected);
  });

  // Identity matters here, not equal content: useVerdict stops early when the reducer hands back
  // the state it was given. The cases are a repeated No, a Yes on an item that had not failed, and
  // a start at the current choice with nothing judged.
  test('an event that changes nothing keeps the same state, so nothing redraws', () => {
    const state = verdictReducer(initialVerdict, no('l', leak));
    expect(verdictReducer(state, no('l', leak))).toBe(state);
    expect(verdictReducer(state, yes('b', brakes))).toBe(state);
    expect(verdictReducer(state, { type: 'start', value: 1 })).toBe(state);
  });
});

describe('texts', () => {
  test.each([
    [1, '1 defect noted'],
    [3, '3 defects noted'],
  ])('%i defects', (count, text) => {
    expect(defectsNotedText(count)).toBe(text);
  });

  // Names are joined in the order given, since verdictView has already sorted them. An empty list
  // returns early with no text.
  test.each([
    [['Brakes'], 'Brakes failed: the truck must be locked out'],
    [['Horn', 'Brakes'], 'Horn, Brakes failed: the truck must be locked out'],
    [[], ''],
  ])('the held bar’s line for %j', (items, text) => {
    expect(lockedLineText(items)).toBe(text);
  });
});
