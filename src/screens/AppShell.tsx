import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppStore } from '@/core/store';
import { links as platformLinks, type LinksService } from '@/platform/links';
import { safeArea } from '@/platform/safeArea';
import { RatingModal } from '@/screens/RatingModal';
import { FirstScreens } from '@/screens/shell/FirstScreens';
import { shellServicesFor, type ShellServices } from '@/screens/shell/services';
import { useShellListeners } from '@/screens/shell/useShellListeners';
import { AlertBanner } from '@/ui/components/AlertBanner';
import { Colors, Layout } from '@/ui/tokens';

export interface AppShellProps {
  /** The store drawn here and the one the services act on: every service reaches it through dispatch. */
  store: AppStore;
  /** The operations the device listeners call; the app's own over `store` unless a test hands in fakes. */
  services?: ShellServices;
  links?: LinksService;
}

/**
 * The root component: store, safe area, status bar, the first screens (the root navigator once wanted) with
 * the rating dialog after them (it may come over sign-in), and the alert banner over everything. It also
 * owns the device listeners (foreground, links, window size).
 */
export function AppShell({ store, services, links = platformLinks }: AppShellProps) {
  const shellServices = useMemo(() => services ?? shellServicesFor(store), [services, store]);
  useShellListeners(store, shellServices, links);
  // Known before the first frame, so the screens are drawn in the first render (see the platform's reading).
  const [initialMetrics] = useState(safeArea.initialMetrics);

  return (
    <Provider store={store}>
      <SafeAreaProvider style={styles.fill} initialMetrics={initialMetrics}>
        <StatusBar style="dark" />
        <SafeAreaView style={[Layout.containerFull, styles.fill]}>
          <FirstScreens />
          <RatingModal />
        </SafeAreaView>
        <AlertBanner />
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
});
