/* Test helpers: render with a fresh store, safe area and navigation container. */
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { makeStore, type AppStore, type RootState } from '@/core/store';

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Slices laid over the initial state of a fresh store. */
  preloadedState?: Partial<RootState>;
  /** Use this store instead of a fresh one. */
  store?: AppStore;
  /** Wrap in a NavigationContainer (default true); off for trees that bring their own, like RootNavigator. */
  navigation?: boolean;
}

export function Providers({ store, navigation = true, children }: { store: AppStore; navigation?: boolean; children: ReactNode }) {
  return (
    <Provider store={store}>
      <SafeAreaProvider>{navigation ? <NavigationContainer>{children}</NavigationContainer> : children}</SafeAreaProvider>
    </Provider>
  );
}

export function renderWithProviders(
  ui: ReactElement,
  { preloadedState, store = makeStore(preloadedState), navigation = true, ...options }: ProviderOptions = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers store={store} navigation={navigation}>
      {children}
    </Providers>
  );
  return { store, ...render(ui, { wrapper, ...options }) };
}

export * from '@testing-library/react-native';
