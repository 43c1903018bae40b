/*
 * Draws an empty body, testID placeholder-FormScreen, and reads no route parameters.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function FormScreen() {
  return <PlaceholderScreen name="FormScreen" />;
}
