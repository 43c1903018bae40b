// Web build only (metro.config.js puts this in place of react-native-web's own value normaliser): font sizes
// and line heights become rem, so text follows the browser's text size as it follows the phones' font scale.
// At the default 16 px root they are the same pixels as before; everything else stays in px.
import normalizeValue from 'react-native-web/dist/exports/StyleSheet/compiler/normalizeValueWithProperty';

const ROOT_PX = 16;
const SCALED = { fontSize: true, lineHeight: true };

export default function normalizeValueWithProperty(value, property) {
  if (typeof value === 'number' && property != null && SCALED[property]) return `${value / ROOT_PX}rem`;
  return normalizeValue(value, property);
}
