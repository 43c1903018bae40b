/*
 * Draws an empty body, testID placeholder-OnboardingScreen, and reads no route parameters.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function OnboardingScreen() {
  return <PlaceholderScreen name="OnboardingScreen" />;
}
