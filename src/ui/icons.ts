import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

/** Glyph names the screens ask for. */
export type GlyphName =
  | 'md-arrow-back'
  | 'share'
  | 'camera'
  | 'close'
  | 'checkmark'
  | 'close-circle-outline'
  | 'ios-arrow-down';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Current Ionicons have no `md-`/`ios-` prefixes; each name maps to its present-day glyph, and on Android
 * to the platform's own form where the two differ.
 */
const GLYPHS: Record<GlyphName, IoniconName> = {
  'md-arrow-back': 'arrow-back',
  share: Platform.select<IoniconName>({ android: 'share-social', default: 'share-outline' }),
  camera: 'camera',
  close: 'close',
  checkmark: 'checkmark',
  'close-circle-outline': 'close-circle-outline',
  'ios-arrow-down': 'chevron-down',
};

export const DEFAULT_ICON_SIZE = 30;

export function glyphFor(name: GlyphName): IoniconName {
  return GLYPHS[name];
}
