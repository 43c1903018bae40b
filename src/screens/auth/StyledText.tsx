import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { Colors, Typography } from '@/ui/tokens';

type TypographyName = keyof typeof Typography;
type ColorName = keyof typeof Colors;

export interface StyledTextProps extends TextProps {
  style?: StyleProp<TextStyle>;
  /** Name of a typography token. */
  type?: TypographyName | string;
  /** Name of a typography token, laid over `type` ("bold"). */
  fontWeight?: TypographyName | string;
  fontSize?: number;
  lineHeight?: number;
  /** Name of a colour token. */
  color?: ColorName | string;
  uppercase?: boolean;
}

const has = (record: object, name: string | undefined): name is string =>
  name !== undefined && Object.prototype.hasOwnProperty.call(record, name);

/** The style a StyledText draws with: the caller's, then each option in turn; unknown names add nothing. */
export function styledTextStyle({
  style,
  type,
  fontWeight,
  fontSize,
  lineHeight,
  color,
  uppercase,
}: Pick<StyledTextProps, 'style' | 'type' | 'fontWeight' | 'fontSize' | 'lineHeight' | 'color' | 'uppercase'>): TextStyle {
  return StyleSheet.flatten([
    style,
    has(Typography, type) ? Typography[type as TypographyName] : null,
    has(Typography, fontWeight) ? Typography[fontWeight as TypographyName] : null,
    fontSize !== undefined ? { fontSize } : null,
    lineHeight !== undefined ? { lineHeight } : null,
    has(Colors, color) ? { color: Colors[color as ColorName] } : null,
    uppercase ? { textTransform: 'uppercase' as const } : null,
  ]);
}

/** Text with named typography, used by the sign-in and help screens. */
export function StyledText({ style, type, fontWeight, fontSize, lineHeight, color, uppercase, ...rest }: StyledTextProps) {
  return <Text {...rest} style={styledTextStyle({ style, type, fontWeight, fontSize, lineHeight, color, uppercase })} />;
}
