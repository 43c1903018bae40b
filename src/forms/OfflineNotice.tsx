import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { t } from '@/i18n';
import { connectivity } from '@/platform/connectivity';
import { Colors, Spacing } from '@/ui/tokens';

const subscribe = (changed: () => void) => connectivity.subscribe(changed);
const isOnline = () => connectivity.isOnline();

/** Whether the device has a network, following its changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}

/** Says, while the device is offline, that a saved form waits on the phone and goes out by itself later. */
export function OfflineNotice() {
  const online = useOnline();
  if (online) return null;
  return (
    <Text style={styles.notice} accessibilityRole="alert">
      {t('offlineanswerswillbesentwhenyouarebackonline')}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    fontSize: 16,
    lineHeight: 22,
    color: Colors.black,
    borderWidth: 2,
    borderColor: Colors.darkBlue,
    borderRadius: 6,
    padding: Spacing.spacer15,
    marginBottom: Spacing.spacer,
  },
});
