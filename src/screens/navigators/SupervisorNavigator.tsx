/*
 * Groups four supervisor screens in one native stack with shared modal options and layout. The
 * out-of-service and fleet screens get goHome as their left action, since either can be the first
 * screen, with nothing before it to return to.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FleetScreen } from '@/screens/supervisor/FleetScreen';
import { OutOfServiceScreen } from '@/screens/supervisor/OutOfServiceScreen';
import { ReportScreen } from '@/screens/supervisor/ReportScreen';
import { TruckScreen } from '@/screens/supervisor/TruckScreen';

import { goHome, mainLandmark, modalStackOptions, withHeader } from './options';
import { Routes, type SupervisorParamList } from './routes';

/**
 * Created once at module level: a stack created during render would be a new component type each
 * time, remounting its screens and losing their state.
 */
const Stack = createNativeStackNavigator<SupervisorParamList>();

/** The supervisors' screens, opened from their home tiles straight at the screen of the tile. */
export function SupervisorNavigator() {
  // The initial route applies when the stack is opened without naming a screen.
  return (
    <Stack.Navigator initialRouteName={Routes.OutOfServiceTrucks} screenOptions={modalStackOptions} screenLayout={mainLandmark}>
      <Stack.Screen name={Routes.OutOfServiceTrucks} component={OutOfServiceScreen} options={withHeader({ title: 'outofservice', leftCallback: goHome })} />
      <Stack.Screen name={Routes.FleetToday} component={FleetScreen} options={withHeader({ title: 'fleettoday', leftCallback: goHome })} />
      <Stack.Screen name={Routes.TruckDetail} component={TruckScreen} options={withHeader({ title: 'truck' })} />
      <Stack.Screen name={Routes.TruckReport} component={ReportScreen} options={withHeader({ title: 'report' })} />
    </Stack.Navigator>
  );
}
