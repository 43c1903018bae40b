import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginHelpScreen } from '@/screens/account/LoginHelpScreen';
import { LoginTipsScreen } from '@/screens/account/LoginTipsScreen';
import { RegisterScreen } from '@/screens/account/RegisterScreen';
import { ResetPasswordScreen } from '@/screens/account/ResetPasswordScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';

import { cardStackOptions, mainLandmark, NO_HEADER, withHeader } from './options';
import { Routes, type AuthParamList } from './routes';

const Stack = createNativeStackNavigator<AuthParamList>();

/**
 * The sign-in stack, in ordinary card presentation. It comes with the navigator's chunk: the sign-in page
 * itself is first drawn without it (see FirstScreens).
 */
export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.Login} screenOptions={cardStackOptions} screenLayout={mainLandmark}>
      <Stack.Screen name={Routes.Login} component={LoginScreen} options={NO_HEADER} />
      <Stack.Screen name={Routes.Register} component={RegisterScreen} />
      <Stack.Screen name={Routes.ResetPassword} component={ResetPasswordScreen} />
      <Stack.Screen name={Routes.LoginHelp} component={LoginHelpScreen} options={withHeader({ logo: false })} />
      <Stack.Screen name={Routes.LoginTips} component={LoginTipsScreen} options={withHeader({ logo: false })} />
    </Stack.Navigator>
  );
}
