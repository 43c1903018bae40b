import { i18n } from '@/i18n';
import { fitWithin } from '@/platform/imagePicker/types';

import { roleArticle, withoutBlanks } from './text';

afterEach(() => {
  i18n.locale = 'en';
});

test.each([
  ['Mary Ann', 'MaryAnn'],
  [' Lee ', 'Lee'],
  ['555 01 42', '5550142'],
  ['tab\tand\nline', 'tabandline'],
  ['', ''],
])('blanks are removed from %j', (typed, kept) => {
  expect(withoutBlanks(typed)).toBe(kept);
});

describe('the article of the role row follows the label as shown', () => {
  test.each([
    ['en', 'Operator', 'I am an'],
    ['en', 'Supervisor', 'I am a'],
    ['en', 'ingénieur', 'I am an'],
    ['en', 'Yard hand', 'I am an'],
    // The French labels begin "FR - ", so neither role takes "an".
    ['fr', 'FR - Operator', 'FR - I am a'],
    ['fr', 'FR - Supervisor', 'FR - I am a'],
  ])('%s %j reads %j', (locale, label, words) => {
    i18n.locale = locale;
    expect(roleArticle(label)).toBe(words);
  });
});

test.each([
  ['a landscape photo', { width: 4000, height: 3000 }, { width: 400, height: 300 }],
  ['a portrait photo', { width: 1200, height: 1800 }, { width: 267, height: 400 }],
  ['a small picture is never enlarged', { width: 120, height: 80 }, { width: 120, height: 80 }],
  ['a very thin strip keeps one pixel', { width: 10000, height: 5 }, { width: 400, height: 1 }],
])('fitting %s within 400 x 400', (_label, size, fitted) => {
  expect(fitWithin(size, { width: 400, height: 400 })).toEqual(fitted);
});
