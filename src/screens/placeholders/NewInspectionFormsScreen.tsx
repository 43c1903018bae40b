/*
 * Draws an empty body that lists nothing, testID placeholder-NewInspectionFormsScreen.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function NewInspectionFormsScreen() {
  return <PlaceholderScreen name="NewInspectionFormsScreen" />;
}
