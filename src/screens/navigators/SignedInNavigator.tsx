import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useStore } from 'react-redux';

import { useAppSelector } from '@/core/hooks';
import { User } from '@/core/selectors';
import type { RootState } from '@/core/store';
import type { ProfileScreen } from '@/screens/account/ProfileScreen';
import { HomeScreen } from '@/screens/HomeScreen';

import type { AdditionalFormsNavigator } from './AdditionalFormsNavigator';
import type { NewInspectionNavigator } from './NewInspectionNavigator';
import { goHome, mainLandmark, NO_HEADER, signedInStackOptions, withHeader } from './options';
import { profileSave, sendProfile } from './profileSave';
import { Routes, type SignedInParamList } from './routes';
import type { SavedInspectionsNavigator } from './SavedInspectionsNavigator';
import type { SupervisorNavigator } from './SupervisorNavigator';

const Stack = createNativeStackNavigator<SignedInParamList>();

// The profile and the areas of work run when first opened, not when home is drawn (they come in the same file).
/* eslint-disable @typescript-eslint/no-require-imports */
const profile = (): typeof ProfileScreen => require('@/screens/account/ProfileScreen').ProfileScreen;
const newInspection = (): typeof NewInspectionNavigator => require('./NewInspectionNavigator').NewInspectionNavigator;
const savedInspections = (): typeof SavedInspectionsNavigator => require('./SavedInspectionsNavigator').SavedInspectionsNavigator;
const additionalForms = (): typeof AdditionalFormsNavigator => require('./AdditionalFormsNavigator').AdditionalFormsNavigator;
const supervisor = (): typeof SupervisorNavigator => require('./SupervisorNavigator').SupervisorNavigator;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Home, the profile and the three areas of work. Built afresh each time the root shows `App`; the first
 * route is chosen then (the profile when a generated password must be replaced) and not revisited. On the web
 * it comes with the chunk loaded after start (LaterScreens), and so does everything it reaches.
 */
export function SignedInNavigator() {
  const isPasswordReset = useAppSelector(User.isPasswordReset);
  const [firstRoute] = useState(isPasswordReset ? Routes.Profile : Routes.Home);
  const store = useStore<RootState>();

  return (
    <Stack.Navigator initialRouteName={firstRoute} screenOptions={signedInStackOptions}>
      <Stack.Screen name={Routes.Home} component={HomeScreen} options={{ ...withHeader(), presentation: 'card' }} layout={mainLandmark} />
      <Stack.Screen
        name={Routes.Profile}
        getComponent={profile}
        layout={mainLandmark}
        options={withHeader({ leftCallback: goHome, rightCallback: () => profileSave(store.getState(), sendProfile(store.dispatch)) })}
      />
      <Stack.Screen name={Routes.NewInspectionForms} getComponent={newInspection} options={NO_HEADER} />
      <Stack.Screen
        name={Routes.SavedInspectionFormsStackNavigator}
        getComponent={savedInspections}
        options={NO_HEADER}
      />
      <Stack.Screen name={Routes.AdditionalFormsStackNavigator} getComponent={additionalForms} options={NO_HEADER} />
      <Stack.Screen name={Routes.SupervisorStackNavigator} getComponent={supervisor} options={NO_HEADER} />
    </Stack.Navigator>
  );
}
