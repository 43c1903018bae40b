import { createStackNavigator } from '@react-navigation/stack';

import { AdditionalFormsScreen } from '@/screens/additional/AdditionalFormsScreen';
import { FormScreen } from '@/screens/placeholders/FormScreen';

import { backOrHome, modalStackOptions } from './options';
import { Routes, type AdditionalFormsParamList } from './routes';

const Stack = createStackNavigator<AdditionalFormsParamList>();

/** The list of additional forms and the three follow-up forms. */
export function AdditionalFormsNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.AdditionalForms} screenOptions={modalStackOptions}>
      <Stack.Screen name={Routes.AdditionalForms} component={AdditionalFormsScreen} options={backOrHome()} />
      <Stack.Screen
        name={Routes.RepairRequestForm}
        component={FormScreen}
        initialParams={{ slug: 'repair-request' }}
        options={backOrHome()}
      />
      <Stack.Screen
        name={Routes.AccidentReportForm}
        component={FormScreen}
        initialParams={{ slug: 'accident-report' }}
        options={backOrHome()}
      />
      <Stack.Screen
        name={Routes.NearMissIncidentReportForm}
        component={FormScreen}
        initialParams={{ slug: 'near-miss-incident-report' }}
        options={backOrHome()}
      />
    </Stack.Navigator>
  );
}
