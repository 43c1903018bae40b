/*
 * Draws an empty body, testID placeholder-SavedInspectionFormViewerScreen, and looks up no form.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function SavedInspectionFormViewerScreen() {
  return <PlaceholderScreen name="SavedInspectionFormViewerScreen" />;
}
