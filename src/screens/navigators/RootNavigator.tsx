import { DefaultTheme, NavigationContainer, createNavigationContainerRef, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/core/hooks';
import { Base, User } from '@/core/selectors';
import { LoadingScreen } from '@/screens/LoadingScreen';
import { navigatorReady, setTopLevelNavigator } from '@/services/navigation';
import { Colors } from '@/ui/tokens';

import { AuthNavigator } from './AuthNavigator';
import { useBackKey } from './backKey';
import { SignedInNavigator } from './SignedInNavigator';
import { Routes, type RootParamList } from './routes';

const Stack = createNativeStackNavigator<RootParamList>();

/** The root container, handed to the navigation service. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Registered once ready (before this component's effects run), so a request kept meanwhile can go at once. */
const onReady = () => {
  setTopLevelNavigator(navigationRef);
  navigatorReady();
};

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Colors.white, card: Colors.white, primary: Colors.tintColor },
};

/**
 * Comes in the chunk loaded after start (see FirstScreens). Holds exactly one route, chosen from the store:
 * the loading screen while start-up (or a deep link) runs, the signed-in navigator while a user is signed in,
 * the sign-in stack otherwise. Switching replaces the whole stack, so the navigator that comes in starts again
 * at its first screen.
 */
export function RootNavigator() {
  const initLoading = useAppSelector(Base.isInitLoading);
  const isLoggedIn = useAppSelector(User.isLoggedIn);

  useEffect(() => () => setTopLevelNavigator(null), []);
  useBackKey(navigationRef);

  return (
    <View style={styles.fill}>
      <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ enabled: false }} onReady={onReady}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none', contentStyle: styles.card }}>
          {initLoading ? (
            <Stack.Screen name={Routes.AppLoading} component={LoadingScreen} />
          ) : isLoggedIn ? (
            <Stack.Screen name={Routes.App} component={SignedInNavigator} />
          ) : (
            <Stack.Screen name={Routes.Auth} component={AuthNavigator} />
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  card: { backgroundColor: Colors.white },
});
