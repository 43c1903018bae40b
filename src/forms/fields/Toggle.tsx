import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/ui/tokens';

import { TARGET } from './common';

export interface ToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** Accessible name: the item's text. */
  label: string;
}

/** A small on/off switch whose target is still glove-sized (the platform switches are smaller). */
export function Toggle({ value, onValueChange, label }: ToggleProps) {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={styles.target}
    >
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  track: { width: 40, height: 24, borderRadius: 12, backgroundColor: Colors.lightGrey, padding: 2 },
  trackOn: { backgroundColor: Colors.successBackground },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colors.white },
  thumbOn: { transform: [{ translateX: 16 }] },
});
