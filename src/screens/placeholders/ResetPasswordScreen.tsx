/*
 * Draws an empty body, testID placeholder-ResetPasswordScreen, and reads no route parameters.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function ResetPasswordScreen() {
  return <PlaceholderScreen name="ResetPasswordScreen" />;
}
