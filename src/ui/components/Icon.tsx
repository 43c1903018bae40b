import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay } from 'expo-font';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import { ICON_GLYPH_MAP } from '@/ui/iconGlyphMap';
import { DEFAULT_ICON_SIZE, glyphFor, type GlyphName } from '@/ui/icons';
import { Colors } from '@/ui/tokens';

// Ionicons cut to the glyphs the icon map uses: a few KB of font and glyph map instead of 390 KB and 1,357 entries.
// An icon draws nothing until the font is in, so `swap` shows no wrong glyph; it keeps the page's text from
// waiting on the font (the browser's default blocks it). The font resource is what `Font.loadAsync` takes.
const ICON_FONT = { uri: require('../../../assets/fonts/QuorlynIcons.ttf'), display: FontDisplay.SWAP };
const IconFont = createIconSet(ICON_GLYPH_MAP, 'quorlyn-icons', ICON_FONT as unknown as number);

export interface IconProps {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * The web build gives number font sizes in rem, which follow the browser's text size (metro.config.js); a size
 * in px stays as it is. The phones have allowFontScaling.
 */
const fixed = (size: number) => Platform.select<number | string>({ web: `${size}px`, default: size }) as unknown as number;

/** A glyph of the icon font; the user's font-size setting does not scale it. */
export function Icon({ name, size = DEFAULT_ICON_SIZE, color = Colors.black, style }: IconProps) {
  return (
    <IconFont
      name={glyphFor(name)}
      size={size}
      color={color}
      style={[{ fontSize: fixed(size) }, style]}
      allowFontScaling={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
