import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { LoginHelpScreen } from '@/screens/account/LoginHelpScreen';
import type { LoginTipsScreen } from '@/screens/account/LoginTipsScreen';
import type { RegisterScreen } from '@/screens/account/RegisterScreen';
import type { ResetPasswordScreen } from '@/screens/account/ResetPasswordScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';

import { cardStackOptions, mainLandmark, NO_HEADER, withHeader } from './options';
import { Routes, type AuthParamList } from './routes';

const Stack = createNativeStackNavigator<AuthParamList>();

// The account screens run when first opened, not with the chunk (a signed-in start never opens them).
/* eslint-disable @typescript-eslint/no-require-imports */
const register = (): typeof RegisterScreen => require('@/screens/account/RegisterScreen').RegisterScreen;
const resetPassword = (): typeof ResetPasswordScreen => require('@/screens/account/ResetPasswordScreen').ResetPasswordScreen;
const loginHelp = (): typeof LoginHelpScreen => require('@/screens/account/LoginHelpScreen').LoginHelpScreen;
const loginTips = (): typeof LoginTipsScreen => require('@/screens/account/LoginTipsScreen').LoginTipsScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The sign-in stack, in ordinary card presentation. It comes with the navigator's chunk: the sign-in page
 * itself is first drawn without it (see FirstScreens).
 */
export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.Login} screenOptions={cardStackOptions} screenLayout={mainLandmark}>
      <Stack.Screen name={Routes.Login} component={LoginScreen} options={NO_HEADER} />
      <Stack.Screen name={Routes.Register} getComponent={register} />
      <Stack.Screen name={Routes.ResetPassword} getComponent={resetPassword} />
      <Stack.Screen name={Routes.LoginHelp} getComponent={loginHelp} options={withHeader({ logo: false })} />
      <Stack.Screen name={Routes.LoginTips} getComponent={loginTips} options={withHeader({ logo: false })} />
    </Stack.Navigator>
  );
}
