import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/screens/auth/LoginScreen';

import { LoginHelpScreen, LoginTipsScreen, RegisterScreen, ResetPasswordScreen } from './LaterScreens';
import { cardStackOptions, mainLandmark, NO_HEADER, withHeader } from './options';
import { Routes, type AuthParamList } from './routes';

const Stack = createNativeStackNavigator<AuthParamList>();

/**
 * The sign-in stack, in ordinary card presentation. The account screens behind it load when first opened,
 * not ahead: the sign-in page fetches only what it draws.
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
