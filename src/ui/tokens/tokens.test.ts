/*
 * Checks at run time that style tokens hold only strings and numbers, and that colours match
 * accepted notations.
 */
import { StyleSheet } from 'react-native';

import * as Tokens from './index';

describe('style tokens', () => {
  // Screens pass these straight to `style`; a nested or undefined value would be dropped silently.
  const { Buttons, Helpers, Layout, Styles, Typography } = Tokens;
  test.each([
    ['Buttons', Buttons],
    ['Helpers', Helpers],
    ['Layout', Layout],
    ['Styles', Styles],
    ['Typography', Typography],
  ])('%s holds flat style records', (_group, tokens) => {
    for (const [name, token] of Object.entries(tokens)) {
      if (typeof token === 'number') continue;
      const values = Object.values(StyleSheet.flatten(token));
      // `every` is true for an empty list, so the length check rejects empty styles; `name` sits
      // on both sides to identify the failing token.
      expect({ name, ok: values.length > 0 && values.every((v) => typeof v === 'string' || typeof v === 'number') }).toEqual({ name, ok: true });
    }
  });

  test('colours are colour texts', () => {
    // Eight-digit hex and named colours such as `red` fail here.
    for (const value of Object.values(Tokens.Colors)) expect(value).toMatch(/^(#[0-9a-fA-F]{3}|#[0-9a-fA-F]{6}|rgba\(.+\)|transparent)$/);
  });
});
