import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SavedInspectionFormViewerScreen } from '@/screens/saved/SavedInspectionFormViewerScreen';
import { SavedInspectionFormsScreen } from '@/screens/saved/SavedInspectionFormsScreen';

import { backOrHome, mainLandmark, modalStackOptions, withHeader } from './options';
import { Routes, type SavedInspectionsParamList } from './routes';

const Stack = createNativeStackNavigator<SavedInspectionsParamList>();

/**
 * Submitted forms and their viewer. The viewer's share action is set by the viewer screen itself
 * (`navigation.setOptions`), which owns the share; the bar already shows the spinner while one runs.
 */
export function SavedInspectionsNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.SavedInspectionForms} screenOptions={modalStackOptions} screenLayout={mainLandmark}>
      <Stack.Screen name={Routes.SavedInspectionForms} component={SavedInspectionFormsScreen} options={backOrHome()} />
      <Stack.Screen
        name={Routes.SavedInspectionFormViewer}
        component={SavedInspectionFormViewerScreen}
        options={withHeader({ type: 'sharing' })}
      />
    </Stack.Navigator>
  );
}
