import type { ImageSourcePropType } from 'react-native';

import type { ImageMap } from './types';

export type { ImageMap, ImageName } from './types';

/** What the web bundler gives for a required picture: the address of its plain file and its size. */
type WebAsset = { uri: string; width?: number; height?: number } | string;

/**
 * The same picture from its `@{scale}x` file. The web bundle names only the plain file, so a browser
 * would never choose a denser one; the export and the development server both keep every density
 * under the plain name with the suffix before the extension. Width and height stay the plain ones,
 * so the picture keeps its usual size and only gains sharpness.
 */
export function atScale(asset: WebAsset, scale: number): ImageSourcePropType {
  const source = typeof asset === 'string' ? { uri: asset } : asset;
  // Other bundlers (the test runner's stub, an asset registry number) give no address to rewrite.
  if (typeof source?.uri !== 'string') return asset as ImageSourcePropType;
  const uri = source.uri.replace(/(\.[A-Za-z0-9]+)((?:[?#][^/]*)?)$/, `@${scale}x$1$2`);
  return { uri, width: source.width, height: source.height };
}

const densest = (asset: WebAsset) => atScale(asset, 3);

export const Images = {
  logo: densest(require('../../../assets/images/icon.png')),
  newInspection: densest(require('../../../assets/images/forms/newinspection.png')),
  savedInspection: densest(require('../../../assets/images/forms/savedinspection.png')),
  additionalForms: densest(require('../../../assets/images/forms/additionalforms.png')),
  profileButton: densest(require('../../../assets/images/auth/user-pp.png')),
  defaultProfile: densest(require('../../../assets/images/auth/default-profile.png')),
  // One file each, already dense enough for the guide's square (at most 90 % of the window width).
  safetyCheck1: require('../../../assets/images/forms/safetycheck_1.jpg'),
  safetyCheck2: require('../../../assets/images/forms/safetycheck_2.jpg'),
  safetyCheck3: require('../../../assets/images/forms/safetycheck_3.jpg'),
  safetyCheck4: require('../../../assets/images/forms/safetycheck_4.jpg'),
  safetyCheck5: require('../../../assets/images/forms/safetycheck_5.jpg'),
  safetyCheck6: require('../../../assets/images/forms/safetycheck_6.jpg'),
  safetyCheck7: require('../../../assets/images/forms/safetycheck_7.jpg'),
  safetyCheck8: require('../../../assets/images/forms/safetycheck_8.jpg'),
  safetyCheck9: require('../../../assets/images/forms/safetycheck_9.jpg'),
} satisfies ImageMap;
