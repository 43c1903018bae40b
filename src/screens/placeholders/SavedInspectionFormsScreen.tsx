/*
 * Draws an empty body, testID placeholder-SavedInspectionFormsScreen, and reads no saved forms.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function SavedInspectionFormsScreen() {
  return <PlaceholderScreen name="SavedInspectionFormsScreen" />;
}
