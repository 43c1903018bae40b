import { Colors } from './colors';
import { contrastRatio, darkenToRatio, formatRatio, NON_TEXT_RATIO, requiredTextRatio } from './contrast';

describe('contrast ratio', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777', '#fff', 4.48],
    ['#ed182e', '#ffffff', 4.4],
  ])('%s on %s is %d:1, in either order', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  test('a ratio just under a threshold never shows as passing', () => {
    expect(formatRatio(4.4999)).toBe('4.49:1');
  });

  test.each([
    [16, true, 4.5],
    [18, true, 4.5],
    [18.66, true, 3],
    [20, false, 4.5],
    [24, false, 3],
  ])('text of %d px (bold %s) needs %d:1', (size, bold, ratio) => {
    expect(requiredTextRatio(size, bold)).toBe(ratio);
  });

  test('darkening keeps the hue and stops as soon as the ratio is reached', () => {
    const darker = darkenToRatio('#ff938a', ['#ffffff'], 4.5);
    expect(contrastRatio(darker, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // One step lighter would fail: nothing darker than needed.
    expect(contrastRatio(darkenToRatio('#ff938a', ['#ffffff'], 4.4), '#ffffff')).toBeLessThan(4.5);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(darker.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThanOrEqual(b);
    expect(darkenToRatio('#000000', ['#ffffff'], 4.5)).toBe('#000000');
  });
});

/** Where each pair meets on screen, and what it has to reach (light mode). */
const TEXT: [string, string, string][] = [
  ['button labels, links, top-bar actions and error texts in the accent', Colors.tintColor, Colors.white],
  ['white labels of filled buttons', Colors.white, Colors.tintColor],
  ['labels of grey outlined buttons (No, Cancel, Ignore)', Colors.grey, Colors.white],
  ['"Forgot Password?" and placeholders', Colors.darkGrey, Colors.white],
  ['notes and read-only values', Colors.darkerGrey, Colors.white],
  ['menu titles on their tiles', Colors.darkBlue, Colors.lighterGrey],
  ['list text on light grey screens', Colors.black, Colors.lighterGrey],
  ['the success banner', Colors.successText, Colors.successBackground],
  ['the info banner', Colors.noticeText, Colors.noticeBackground],
  ['the warning banner', Colors.warningText, Colors.warningBackground],
  ['the error banner', Colors.errorText, Colors.errorBackground],
  ['the reset confirmation in the success colour', Colors.successBackground, Colors.white],
  ['the chosen half of the safe bar, safe', Colors.white, Colors.successBackground],
  ['the chosen half of the safe bar, unsafe', Colors.white, Colors.errorBackground],
];

const NON_TEXT: [string, string, string][] = [
  ['boundaries of yes/no buttons, check boxes, the safe bar and inputs', Colors.lightGrey, Colors.white],
  ['an unchosen yes/no mark', Colors.lightGrey, Colors.white],
  ['the switch: off track on white, and its thumb on it', Colors.lightGrey, Colors.white],
  ['the chosen "Yes", a checked box, the switch on, the safe half', Colors.successBackground, Colors.white],
  ['the chosen "No"', Colors.tintColor, Colors.white],
  ['the accident box checked, the unsafe half', Colors.errorBackground, Colors.white],
  ['white marks in chosen "Yes" and checked boxes', Colors.white, Colors.successBackground],
  ['the white cross in the chosen "No"', Colors.white, Colors.tintColor],
  ['outline of grey buttons', Colors.grey, Colors.white],
  ['the active page dot', Colors.tintColor, Colors.white],
];

describe('the style tokens pass where they meet', () => {
  test.each(TEXT)('text: %s', (_where, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(NON_TEXT)('control: %s', (_where, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(NON_TEXT_RATIO);
  });
});
