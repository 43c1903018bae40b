/** Fonts loaded at start with expo-font's `useFonts(Fonts)`; the key is the family name styles use. */
export const Fonts = {
  'space-mono': require('../../assets/fonts/SpaceMono-Regular.ttf'),
} as const;
