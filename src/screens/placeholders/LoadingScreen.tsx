/*
 * Draws an empty white body without a spinner, testID placeholder-LoadingScreen.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function LoadingScreen() {
  return <PlaceholderScreen name="LoadingScreen" />;
}
