/*
 * Checks that the native and web picture maps carry the same names, and that the web map's address
 * rewriting puts the density suffix in the right place.
 */
import { Images as nativeImages } from './index.native';
import { atScale, Images as webImages } from './index.web';

describe('picture map', () => {
  test('both platforms name the same pictures', () => {
    expect(Object.keys(webImages).sort()).toEqual(Object.keys(nativeImages).sort());
  });

  // The suffix goes before the last extension that is followed by nothing or by a query without a
  // slash. In the development-server address a slash follows the `?`, so the match falls on the
  // final `.png`.
  test.each([
    [
      'an exported file keeps its content hash',
      { uri: '/assets/assets/images/icon.3929e959.png', width: 200, height: 57 },
      { uri: '/assets/assets/images/icon.3929e959@3x.png', width: 200, height: 57 },
    ],
    [
      'a development-server address, whose query holds the folder',
      { uri: '/assets/?unstable_path=.%2Fassets%2Fimages/icon.png', width: 200, height: 57 },
      { uri: '/assets/?unstable_path=.%2Fassets%2Fimages/icon@3x.png', width: 200, height: 57 },
    ],
    [
      'a query after the file name stays after it',
      { uri: 'https://cdn.example/img/user-pp.png?platform=web&hash=ab', width: 22, height: 25 },
      { uri: 'https://cdn.example/img/user-pp@3x.png?platform=web&hash=ab', width: 22, height: 25 },
    ],
    ['a bare address', '/assets/forms/newinspection.png', { uri: '/assets/forms/newinspection@3x.png' }],
    ['a registry number is left alone', 7, 7],
    ['a source without an address is left alone', { testUri: 'icon.png' }, { testUri: 'icon.png' }],
  ])('web reads the dense file: %s', (_name, asset, expected) => {
    // `toEqual` ignores undefined properties, so the bare address passes although its result
    // carries an undefined width and height.
    expect(atScale(asset as Parameters<typeof atScale>[0], 3)).toEqual(expected);
  });
});
