/*
 * Builds the native stack that starts on the list of additional forms and adds one route per entry
 * of AdditionalFormKinds. Those routes share FormScreen, so the slug in their initial parameters
 * tells the forms apart; parameters given on navigation are merged over it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FormScreen } from '@/forms/FormScreen';
import { AdditionalFormsScreen } from '@/screens/additional/AdditionalFormsScreen';

import { backOrHome, mainLandmark, modalStackOptions } from './options';
import { AdditionalFormKinds } from './kinds';
import { Routes, type AdditionalFormsParamList } from './routes';

/**
 * Created once at module level: a new stack per render would be a new component type and remount
 * its screens.
 */
const Stack = createNativeStackNavigator<AdditionalFormsParamList>();

/** The list of additional forms and the three follow-up forms. */
export function AdditionalFormsNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.AdditionalForms} screenOptions={modalStackOptions} screenLayout={mainLandmark}>
      <Stack.Screen name={Routes.AdditionalForms} component={AdditionalFormsScreen} options={backOrHome()} />
      {AdditionalFormKinds.map((kind) => (
        <Stack.Screen
          key={kind.form}
          name={kind.form}
          component={FormScreen}
          initialParams={{ slug: kind.slug }}
          options={backOrHome()}
        />
      ))}
    </Stack.Navigator>
  );
}
