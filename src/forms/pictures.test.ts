/*
 * Each table row is a list of takes and removals, folded from an empty state into a final one
 * whose list and counter are then checked. The steps run through the real functions, so a row also
 * covers how the counter left by one step decides where the next picture lands. The remaining
 * tests check that a state survives later calls, and which value and validity a list gets as an
 * answer.
 */
import { firstPicture, imageAnswer, NO_PICTURES, pictureAnswer, removePicture, storePicture, toDataUrl, type PictureState } from './pictures';

/**
 * A take carries the picture, a removal a position counted from 0; the casts in `run` rely on this
 * pairing.
 */
type Step = ['take', string] | ['remove', number];

const run = (steps: Step[], from: PictureState = NO_PICTURES): PictureState =>
  steps.reduce((state, [action, arg]) => (action === 'take' ? storePicture(state, arg as string) : removePicture(state, arg as number)), from);

describe('picture positions and removals', () => {
  // In the row mixing replacements and a removal, five takes leave `['d', 'e', 'c']` and a counter
  // of 5. Removing position 0 sets the counter to the new length, 2, so `f` is appended; a counter
  // merely lowered to 4 would give 4 % 3 = 1 and overwrite `c`.
  test.each<[string, Step[], string[], number]>([
    ['the first three are appended', [['take', 'a'], ['take', 'b'], ['take', 'c']], ['a', 'b', 'c'], 3],
    ['a fourth replaces the first', [['take', 'a'], ['take', 'b'], ['take', 'c'], ['take', 'd']], ['d', 'b', 'c'], 4],
    ['a fifth the second, a sixth the third, a seventh the first again',
      [['take', 'a'], ['take', 'b'], ['take', 'c'], ['take', 'd'], ['take', 'e'], ['take', 'f'], ['take', 'g']], ['g', 'e', 'f'], 7],
    ['three, the second removed, a new one is appended as the third',
      [['take', 'a'], ['take', 'b'], ['take', 'c'], ['remove', 1], ['take', 'd']], ['a', 'c', 'd'], 3],
    ['after replacements a removal counts from the length, not the takes',
      [['take', 'a'], ['take', 'b'], ['take', 'c'], ['take', 'd'], ['take', 'e'], ['remove', 0], ['take', 'f']], ['e', 'c', 'f'], 3],
    ['all removed: unanswered again, and the next starts a new list',
      [['take', 'a'], ['take', 'b'], ['remove', 0], ['remove', 0]], [], 0],
    ['removing from an empty list stays at zero', [['remove', 0]], [], 0],
    ['a position that is not there changes nothing', [['take', 'a'], ['remove', 3], ['remove', -1]], ['a'], 1],
    ['one photo of an item, removed and taken again', [['take', 'a'], ['remove', 0], ['take', 'b']], ['b'], 1],
  ])('%s', (_, steps, pictures, nbPictures) => {
    const state = run(steps);
    expect(state.pictures).toEqual(pictures);
    expect(state.nbPictures).toBe(nbPictures);
    expect(state.pictures.length).toBeLessThanOrEqual(3);
  });

  test('a state is never changed in place (the field compares lists to redraw)', () => {
    // Three pictures make the next take replace one instead of appending.
    const before = run([['take', 'a'], ['take', 'b'], ['take', 'c']]);
    // A copy, since comparing the list with itself would pass even after a change in place.
    const frozen = [...before.pictures];
    storePicture(before, 'd');
    removePicture(before, 0);
    expect(before.pictures).toEqual(frozen);
  });
});

describe('picture answers', () => {
  test('every picture keeps the fixed prefix, whatever its format', () => {
    expect(toDataUrl('/9j/4AAQ')).toBe('data:image/gif;base64,/9j/4AAQ');
  });

  test.each([
    [false, [], true],
    [true, [], false],
    [true, ['p'], true],
  ])('required %s with %j pictures is valid: %s', (required, pictures, valid) => {
    expect(pictureAnswer(7, 'details', pictures, required)).toEqual({ id: 7, section: 'details', value: pictures, valid });
  });

  test('an item photo field is always valid; its host keeps the first picture or none', () => {
    expect(imageAnswer(3, ['p', 'q'])).toEqual({ id: 3, section: '', value: ['p', 'q'], valid: true });
    expect(firstPicture(imageAnswer(3, ['p', 'q']))).toBe('p');
    expect(firstPicture(imageAnswer(3, []))).toBeNull();
  });
});
