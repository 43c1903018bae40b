/*
 * Draws an empty white body, found by testID placeholder-LoginHelpScreen.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function LoginHelpScreen() {
  return <PlaceholderScreen name="LoginHelpScreen" />;
}
