import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setAlertPresenter, type AlertAction, type AlertType } from '@/core/alert';
import { Colors, Spacing } from '@/ui/tokens';

/** How long a banner stays: errors long enough to be read outdoors, in gloves, before they go. */
export const ALERT_DURATION_MS = 5000;
export const ERROR_ALERT_DURATION_MS = 8000;

export const ALERT_BACKGROUNDS: Record<AlertType, string> = {
  success: Colors.successBackground,
  info: Colors.noticeBackground,
  warn: Colors.warningBackground,
  error: Colors.errorBackground,
};

/** The text colour that goes with each background (white fails on the yellow). */
export const ALERT_TEXT_COLORS: Record<AlertType, string> = {
  success: Colors.successText,
  info: Colors.noticeText,
  warn: Colors.warningText,
  error: Colors.errorText,
};

/** Milliseconds until the banner closes by itself; null when it waits for a tap (it holds an action). */
export function alertDuration(type: AlertType, action?: AlertAction): number | null {
  if (action) return null;
  return type === 'error' ? ERROR_ALERT_DURATION_MS : ALERT_DURATION_MS;
}

interface ShownAlert {
  type: AlertType;
  title: string;
  message: string;
  action?: AlertAction;
}

/**
 * What the banner shows, kept outside any one drawing of it: an open dialog draws the banner inside its own
 * layer (a modal covers the shell's), and the one mounted last draws while the others wait.
 */
const banner = {
  alert: null as ShownAlert | null,
  timer: null as ReturnType<typeof setTimeout> | null,
  hosts: [] as symbol[],
  listeners: new Set<() => void>(),
};

const changed = () => banner.listeners.forEach((listener) => listener());

function stopTimer() {
  if (banner.timer) clearTimeout(banner.timer);
  banner.timer = null;
}

function present(alert: ShownAlert | null) {
  stopTimer();
  banner.alert = alert;
  const duration = alert ? alertDuration(alert.type, alert.action) : null;
  if (duration !== null) {
    banner.timer = setTimeout(() => {
      banner.timer = null;
      banner.alert = null;
      changed();
    }, duration);
  }
  changed();
}

function subscribe(listener: () => void) {
  banner.listeners.add(listener);
  return () => {
    banner.listeners.delete(listener);
  };
}

/** Registers a place that can draw the banner; true while it is the one in front. */
function useBannerHost(): ShownAlert | null {
  const [host] = useState(() => Symbol('banner host'));
  useEffect(() => {
    banner.hosts.push(host);
    changed();
    return () => {
      banner.hosts = banner.hosts.filter((h) => h !== host);
      changed();
    };
  }, [host]);
  const front = useSyncExternalStore(subscribe, () => banner.hosts[banner.hosts.length - 1] === host);
  const alert = useSyncExternalStore(subscribe, () => banner.alert);
  return front ? alert : null;
}

/**
 * The banner over every screen, drawn by the shell. It registers itself as the presenter of `showAlert`; a new
 * alert replaces the one shown and starts its time again. A tap closes it early.
 */
export function AlertBanner() {
  useEffect(() => {
    setAlertPresenter((type, title, message, action) => present({ type, title: title ?? '', message: message ?? '', action }));
    return () => {
      setAlertPresenter(null);
      present(null);
    };
  }, []);
  return <BannerLayer />;
}

/** The banner drawn inside a dialog's layer while the dialog is open, so that it stays in front and readable. */
export function BannerLayer() {
  const alert = useBannerHost();
  const insets = useSafeAreaInsets();
  if (!alert) return null;

  const close = () => present(null);
  const color = { color: ALERT_TEXT_COLORS[alert.type] ?? Colors.errorText };
  const action = alert.action;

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
          <Text style={[styles.text, styles.title, color]} numberOfLines={1}>
            {alert.title}
          </Text>
        ) : null}
        <Text style={[styles.text, color]} numberOfLines={3}>
          {alert.message.toUpperCase()}
        </Text>
        {action ? (
          <Pressable
            onPress={() => {
              close();
              action.onPress();
            }}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={[styles.action, { borderColor: color.color }]}
          >
            <Text style={[styles.text, color]}>{action.label.toUpperCase()}</Text>
          </Pressable>
        ) : null}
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
  text: { fontSize: 14, lineHeight: 20, letterSpacing: 0.6, fontWeight: 'bold', textAlign: 'center' },
  title: { fontSize: 16, lineHeight: 22, marginBottom: Spacing.spacer5 },
  action: {
    marginTop: Spacing.spacerSmall,
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: Spacing.spacer,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
