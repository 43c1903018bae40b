/*
 * Text styles meant to combine: the sized entries pair font size with line height, the others set
 * one trait, so `[h1, bold]` gives bold 42 on 49.
 */
import type { TextStyle } from 'react-native';

export const Typography = {
  h1: { fontSize: 42, lineHeight: 49 },
  h2: { fontSize: 36, lineHeight: 42 },
  h3: { fontSize: 32, lineHeight: 37 },
  h4: { fontSize: 28, lineHeight: 33 },
  h5: { fontSize: 20, lineHeight: 23 },
  p: { fontSize: 18, lineHeight: 18 },
  small: { fontSize: 10, lineHeight: 14 },
  link: { textDecorationLine: 'underline' },
  bold: { fontWeight: 'bold' },
  letterSpacing2: { letterSpacing: 2 },
} as const satisfies Record<string, TextStyle>;
