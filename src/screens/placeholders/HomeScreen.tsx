/*
 * Draws an empty white body, found by testID placeholder-HomeScreen.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderScreen name="HomeScreen" />;
}
