/*
 * Builds the new-inspection stack: the list first, then a guide route and a form route for each
 * inspection kind. The two are tied through their parameters and header: the guide receives the
 * form's route name as `goTo`, and the form's header action navigates back to the guide.
 * OnboardingScreen and FormScreen are shared by the kinds, so the initial parameters select the
 * content.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FormScreen } from '@/forms/FormScreen';
import { NewInspectionScreen } from '@/screens/inspections/NewInspectionScreen';
import { OnboardingScreen } from '@/screens/inspections/OnboardingScreen';
import { navigate } from '@/services/navigation';

import { backOrHome, mainLandmark, modalStackOptions, textAction, withHeader } from './options';
import { InspectionKinds } from './kinds';
import { Routes, type NewInspectionParamList } from './routes';

const Stack = createNativeStackNavigator<NewInspectionParamList>();

/**
 * Width handed to textAction for the guide label in a form's header.
 */
const GUIDE_ACTION_WIDTH = 50;

/** The list of inspection kinds, each kind's one-time guide and its form. */
export function NewInspectionNavigator() {
  // The map returns a pair of screens per kind, so both need a key; the route names serve, and
  // must be unique within the stack.
  return (
    <Stack.Navigator initialRouteName={Routes.NewInspectionForms} screenOptions={modalStackOptions} screenLayout={mainLandmark}>
      <Stack.Screen name={Routes.NewInspectionForms} component={NewInspectionScreen} options={backOrHome()} />
      {InspectionKinds.map((kind) => [
        <Stack.Screen
          key={kind.onboarding}
          name={kind.onboarding}
          component={OnboardingScreen}
          initialParams={{ onboarding: kind.key, goTo: kind.form }}
          options={withHeader({ title: 'preoperationalsafetycheck' })}
        />,
        <Stack.Screen
          key={kind.form}
          name={kind.form}
          component={FormScreen}
          initialParams={{ slug: kind.slug, warning: kind.key }}
          options={withHeader(textAction('guide', () => navigate(kind.onboarding), GUIDE_ACTION_WIDTH))}
        />,
      ])}
    </Stack.Navigator>
  );
}
