/*
 * Draws an empty body, testID placeholder-RegisterScreen, and reads no route parameters.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function RegisterScreen() {
  return <PlaceholderScreen name="RegisterScreen" />;
}
