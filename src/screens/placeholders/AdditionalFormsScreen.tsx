/*
 * Draws an empty white body under the testID placeholder-AdditionalFormsScreen.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function AdditionalFormsScreen() {
  return <PlaceholderScreen name="AdditionalFormsScreen" />;
}
