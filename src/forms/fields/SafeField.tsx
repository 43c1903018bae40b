import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { TapTarget } from '@/platform/tapTarget';
import { webAria } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import { restoredSafety, useRestored } from '../draft';
import { flipStep, NO_STEPS, safeAnswer, type LockoutSteps, type SafeValue } from '../rules';
import { CheckBox } from './CheckBox';
import { MissingMark } from './MissingMark';
import { TARGET, TARGET_GAP, type FieldProps } from './common';

const STEP_KEYS = ['keyremoved', 'tagplacedonsteeringwheel', 'fuellsourcedisconnected', 'trucklockedout'] as const;

export interface SafeFieldProps extends FieldProps {
  /** The verdict the form holds: the defects noted and the operator's choice decide it. */
  value: SafeValue;
  /** Held at unsafe by a critical item answered No: neither half can be chosen. */
  locked?: boolean;
  /** Said under a held bar: which items failed. */
  lockedLine?: string;
  /** A half tapped. */
  onChoose: (value: SafeValue) => void;
  /** Lock-out steps already done (a follow-up of an inspection that locked the truck out). */
  startSteps?: LockoutSteps;
}

/**
 * Safe to operate (1) or unsafe (0), as the form decides; unsafe asks for the four lock-out steps, which are kept
 * across switching. `error`: Save stopped on the lock-out steps, so the unticked ones are marked.
 */
export const SafeField = memo(function SafeField({ id, section = '', label = '', error = false, setValue, value, locked = false, lockedLine = '', onChoose, startSteps }: SafeFieldProps) {
  const saved = useRestored(id);
  const [steps, setSteps] = useState<LockoutSteps>(() => restoredSafety(saved)?.steps ?? startSteps ?? NO_STEPS);
  const stepsNow = useRef(steps);
  const reported = useRef<SafeValue | null>(null);

  // At creation, and whenever the verdict changes: the form's value is this question's answer.
  useEffect(() => {
    if (reported.current === value) return;
    reported.current = value;
    setValue(id, safeAnswer({ id, section, value, steps: stepsNow.current }));
  }, [id, section, setValue, value]);

  const choose = (next: SafeValue) => {
    if (!locked) onChoose(next);
  };

  const flip = (index: number) => {
    const next = flipStep(stepsNow.current, index);
    stepsNow.current = next;
    setSteps(next);
    setValue(id, safeAnswer({ id, section, value, steps: next }));
  };

  const halves = [
    { key: 'safetooperateuntilrepairscomplete', chosen: value === 1, color: Colors.successBackground, onPress: () => choose(1) },
    { key: 'unsafetooperatetrucklockoutrequired', chosen: value === 0, color: Colors.errorBackground, onPress: () => choose(0) },
  ] as const;

  return (
    <View style={styles.field}>
      <View accessibilityRole="radiogroup" accessibilityLabel={label || undefined} aria-label={label || undefined} style={styles.bar}>
        {halves.map((half) => (
          <TapTarget
            key={half.key}
            role="radio"
            label={t(half.key)}
            checked={half.chosen}
            disabled={locked}
            onPress={half.onPress}
            style={[styles.half, half.chosen && { backgroundColor: half.color, borderColor: half.color }]}
          >
            <Text style={[styles.halfText, half.chosen && styles.chosen]}>{t(half.key)}</Text>
          </TapTarget>
        ))}
      </View>
      {locked && lockedLine ? (
        <Text style={styles.lockedLine} accessibilityLiveRegion="polite">
          {lockedLine}
        </Text>
      ) : null}
      {value === 0 ? (
        <View style={styles.steps}>
          <Text style={styles.heading} accessibilityRole="header" {...webAria({ 'aria-level': 3 })}>
            {t('lockoutprocedurecheckitemsdone')}
          </Text>
          {STEP_KEYS.map((key, index) => (
            <CheckBox key={key} checked={steps[index]} onPress={() => flip(index)} label={t(key)}>
              <Text style={styles.step}>{`${index + 1}. ${t(key)}`}</Text>
              {error && !steps[index] ? <MissingMark /> : null}
            </CheckBox>
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { paddingVertical: Spacing.spacerSmall },
  // Two halves a gap apart, so that a glove between them chooses neither.
  bar: { flexDirection: 'row', gap: TARGET_GAP },
  half: {
    flex: 1,
    minHeight: 64,
    minWidth: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.spacer5,
    borderWidth: 2,
    borderColor: Colors.lightGrey,
    borderRadius: 6,
    backgroundColor: Colors.white,
  },
  halfText: { fontSize: 14, textAlign: 'center', color: Colors.black },
  chosen: { fontWeight: 'bold', color: Colors.white },
  lockedLine: { fontSize: 16, fontWeight: 'bold', color: Colors.tintColor, marginTop: Spacing.spacerSmall },
  steps: { marginTop: Spacing.spacerSmall },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: Spacing.spacer5 },
  step: { fontSize: 16, color: Colors.black },
});
