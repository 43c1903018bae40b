import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { Logo } from '@/ui/components/Logo';
import { Colors } from '@/ui/tokens';

/** Shown by the root navigator while start-up or a deep link is handled: the logo over a spinner. */
export function LoadingScreen() {
  return (
    <View style={styles.container} testID="loading-screen" role="main">
      <Logo heading />
      <ActivityIndicator color={Colors.tintColor} size={30} style={styles.spinner} accessibilityLabel={t('loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  spinner: { marginTop: 50 },
});
