/*
 * Draws an empty white body, found by testID placeholder-LoginTipsScreen.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function LoginTipsScreen() {
  return <PlaceholderScreen name="LoginTipsScreen" />;
}
