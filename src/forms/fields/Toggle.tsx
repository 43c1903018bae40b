import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TapTarget } from '@/platform/tapTarget';

import { Colors, Spacing } from '@/ui/tokens';

import { TARGET } from './common';

export interface ToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** Accessible name: the item's text. */
  label: string;
  /** What is drawn after the switch (the item's text): part of the target, so the whole row turns it. */
  children?: ReactNode;
}

/** A small on/off switch whose target is glove-sized (the platform switches are smaller). */
export function Toggle({ value, onValueChange, label, children }: ToggleProps) {
  return (
    <TapTarget role="switch" label={label} checked={value} onPress={() => onValueChange(!value)} style={[styles.target, children ? styles.row : null]}>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
      {children ? <View style={styles.text}>{children}</View> : null}
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'flex-start' },
  text: { flex: 1, marginLeft: Spacing.spacerSmall },
  track: { width: 40, height: 24, borderRadius: 12, backgroundColor: Colors.lightGrey, padding: 2 },
  trackOn: { backgroundColor: Colors.successBackground },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colors.white },
  thumbOn: { transform: [{ translateX: 16 }] },
});
