import { Platform } from 'react-native';

import type { IconGlyph } from './iconGlyphMap';

/** Glyph names the screens ask for. */
export type GlyphName =
  | 'md-arrow-back'
  | 'share'
  | 'camera'
  | 'close'
  | 'checkmark'
  | 'close-circle-outline'
  | 'ios-arrow-down'
  | 'star'
  | 'star-outline'
  | 'eye-outline'
  | 'eye-off-outline';

/** A glyph of the app's icon font: the Ionicons glyphs the map below uses, cut out by scripts/generate-icon-font.mjs. */
export type IoniconName = IconGlyph;

/**
 * Current Ionicons have no `md-`/`ios-` prefixes; each name maps to its present-day glyph, and on Android
 * to the platform's own form where the two differ. The icon font holds only the glyphs named here: after a
 * change, `npm run assets` cuts it again.
 */
const GLYPHS: Record<GlyphName, IoniconName> = {
  'md-arrow-back': 'arrow-back',
  share: Platform.select<IoniconName>({ android: 'share-social', default: 'share-outline' }),
  camera: 'camera',
  close: 'close',
  checkmark: 'checkmark',
  'close-circle-outline': 'close-circle-outline',
  'ios-arrow-down': 'chevron-down',
  star: 'star',
  'star-outline': 'star-outline',
  'eye-outline': 'eye-outline',
  'eye-off-outline': 'eye-off-outline',
};

export const DEFAULT_ICON_SIZE = 30;

export function glyphFor(name: GlyphName): IoniconName {
  return GLYPHS[name];
}
