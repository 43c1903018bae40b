import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { webAria } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import { restoredSafety, useRestored } from '../draft';
import { flipStep, NO_STEPS, safeAnswer, type LockoutSteps, type SafeValue } from '../rules';
import { CheckBox } from './CheckBox';
import { TARGET, type FieldProps } from './common';

const STEP_KEYS = ['keyremoved', 'tagplacedonsteeringwheel', 'fuellsourcedisconnected', 'trucklockedout'] as const;

/** Safe to operate (1) or unsafe (0); unsafe asks for the four lock-out steps, which are kept across switching. */
export const SafeField = memo(function SafeField({ id, section = '', label = '', setValue }: FieldProps) {
  const saved = useRestored(id);
  const [start] = useState(() => restoredSafety(saved) ?? { value: 1 as SafeValue, steps: NO_STEPS });
  const [value, setSafe] = useState<SafeValue>(start.value);
  const [steps, setSteps] = useState<LockoutSteps>(start.steps);
  const current = useRef({ value, steps });
  const slide = useRef(new Animated.Value(start.value === 1 ? 0 : 1)).current;

  useEffect(() => {
    setValue(id, safeAnswer({ id, section, value: start.value, steps: start.steps }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (next: SafeValue) => {
    current.current = { ...current.current, value: next };
    setSafe(next);
    Animated.timing(slide, { toValue: next === 1 ? 0 : 1, duration: 200, useNativeDriver: false }).start();
    setValue(id, safeAnswer({ id, section, value: next, steps: current.current.steps }));
  };

  const flip = (index: number) => {
    const next = flipStep(current.current.steps, index);
    current.current = { ...current.current, steps: next };
    setSteps(next);
    setValue(id, safeAnswer({ id, section, value: current.current.value, steps: next }));
  };

  const halves = [
    { key: 'safetooperateuntilrepairscomplete', chosen: value === 1, onPress: () => choose(1) },
    { key: 'unsafetooperatetrucklockoutrequired', chosen: value === 0, onPress: () => choose(0) },
  ] as const;

  return (
    <View style={styles.field}>
      <View accessibilityRole="radiogroup" accessibilityLabel={label || undefined} aria-label={label || undefined} style={styles.bar}>
        <Animated.View
          style={[
            styles.highlight,
            {
              backgroundColor: value === 1 ? Colors.successBackground : Colors.errorBackground,
              left: slide.interpolate({ inputRange: [0, 1], outputRange: ['0%', '50%'] }),
            },
          ]}
        />
        {halves.map((half) => (
          <Pressable
            key={half.key}
            onPress={half.onPress}
            accessibilityRole="radio"
            accessibilityLabel={t(half.key)}
            accessibilityState={{ checked: half.chosen }}
            aria-checked={half.chosen}
            style={styles.half}
          >
            <Text style={[styles.halfText, half.chosen && styles.chosen]}>{t(half.key)}</Text>
          </Pressable>
        ))}
      </View>
      {value === 0 ? (
        <View style={styles.steps}>
          <Text style={styles.heading} accessibilityRole="header" {...webAria({ 'aria-level': 3 })}>
            {t('lockoutprocedurecheckitemsdone')}
          </Text>
          {STEP_KEYS.map((key, index) => (
            <CheckBox key={key} checked={steps[index]} onPress={() => flip(index)} label={t(key)}>
              <Text style={styles.step}>{`${index + 1}. ${t(key)}`}</Text>
            </CheckBox>
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { paddingVertical: Spacing.spacerSmall },
  bar: { flexDirection: 'row', borderWidth: 1, borderColor: Colors.lightGrey, borderRadius: 6, overflow: 'hidden', minHeight: 64 },
  highlight: { position: 'absolute', top: 0, bottom: 0, width: '50%' },
  half: { flex: 1, minHeight: TARGET, alignItems: 'center', justifyContent: 'center', padding: Spacing.spacer5 },
  halfText: { fontSize: 14, textAlign: 'center', color: Colors.black },
  chosen: { fontWeight: 'bold', color: Colors.white },
  steps: { marginTop: Spacing.spacerSmall },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: Spacing.spacer5 },
  step: { fontSize: 16, color: Colors.black },
});
