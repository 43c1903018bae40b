import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setAlertPresenter, type AlertType } from '@/core/alert';
import { Colors, Spacing } from '@/ui/tokens';

export const ALERT_DURATION_MS = 5000;

export const ALERT_BACKGROUNDS: Record<AlertType, string> = {
  success: Colors.successBackground,
  info: Colors.noticeBackground,
  warn: Colors.warningBackground,
  error: Colors.errorBackground,
};

interface ShownAlert {
  type: AlertType;
  title: string;
  message: string;
}

/**
 * The banner over every screen. It registers itself as the presenter of `showAlert`; a new alert replaces
 * the one shown and starts the 5000 ms again. A tap closes it early.
 */
export function AlertBanner() {
  const [alert, setAlert] = useState<ShownAlert | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const stopTimer = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    setAlertPresenter((type, title, message) => {
      stopTimer();
      setAlert({ type, title: title ?? '', message: message ?? '' });
      timer.current = setTimeout(() => {
        timer.current = null;
        setAlert(null);
      }, ALERT_DURATION_MS);
    });
    return () => {
      setAlertPresenter(null);
      stopTimer();
    };
  }, []);

  if (!alert) return null;

  const close = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setAlert(null);
  };

  return (
    <View pointerEvents="box-none" style={styles.root}>
      <Pressable
        onPress={close}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="alert-banner"
        style={[
          styles.banner,
          { backgroundColor: ALERT_BACKGROUNDS[alert.type] ?? Colors.errorBackground, paddingTop: insets.top + Spacing.spacer15 },
        ]}
      >
        {alert.title ? (
          <Text style={[styles.text, styles.title]} numberOfLines={1}>
            {alert.title}
          </Text>
        ) : null}
        <Text style={styles.text} numberOfLines={3}>
          {alert.message.toUpperCase()}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 99, elevation: 99 },
  banner: {
    minHeight: 56,
    paddingHorizontal: Spacing.spacer20,
    paddingBottom: Spacing.spacer15,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  // White on the pastel backgrounds needs help: a soft dark halo and some air between letters and lines.
  text: {
    color: Colors.white,
    fontSize: 12,
    lineHeight: 17,
    letterSpacing: 0.6,
    fontWeight: 'bold',
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  title: { fontSize: 14, marginBottom: Spacing.spacer5 },
});
