import { beyondLimits, storedName } from './types';

const report = (name: string, size: number, keptAt: number) => ({ name, size, keptAt });

describe('kept reports stay within their bounds', () => {
  test.each<[string, ReturnType<typeof report>[], string[]]>([
    ['within both limits nothing goes', [report('a', 100, 1), report('b', 100, 2)], []],
    ['too many: the ones kept longest ago go', [report('a', 10, 1), report('b', 10, 3), report('c', 10, 2), report('d', 10, 4), report('e', 10, 5)], ['c', 'a']],
    ['too large together: the oldest go until the rest fit', [report('a', 400, 1), report('b', 400, 2), report('c', 400, 3)], ['a']],
    ['one larger than the whole room is not kept', [report('a', 100, 1), report('huge', 2000, 2)], ['huge']],
  ])('%s', (_label, kept, dropped) => {
    expect(beyondLimits(kept, { count: 3, bytes: 1000 })).toEqual(dropped);
  });

  test('names keep letters, digits and hyphens and encode the rest without collisions', () => {
    expect(storedName('aB3-x')).toBe('aB3-x');
    expect(storedName('../etc')).toBe('_002e_002e_002fetc');
    expect(storedName('a_b')).not.toBe(storedName('a/b'));
    expect(storedName('a_002fb')).not.toBe(storedName('a/b'));
  });
});
