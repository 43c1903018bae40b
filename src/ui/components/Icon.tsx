import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, TextStyle } from 'react-native';

import { DEFAULT_ICON_SIZE, glyphFor, type GlyphName } from '@/ui/icons';
import { Colors } from '@/ui/tokens';

export interface IconProps {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A glyph of the icon font; the user's font-size setting does not scale it. */
export function Icon({ name, size = DEFAULT_ICON_SIZE, color = Colors.black, style }: IconProps) {
  return (
    <Ionicons
      name={glyphFor(name)}
      size={size}
      color={color}
      style={style}
      allowFontScaling={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
