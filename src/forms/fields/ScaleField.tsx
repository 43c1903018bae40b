import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TapTarget } from '@/platform/tapTarget';

import { Colors } from '@/ui/tokens';

import { useRestored } from '../draft';
import { restoredScale, scaleAnswer } from '../scale';
import { TARGET, TARGET_GAP, type FieldProps } from './common';
import { FieldLabel } from './FieldLabel';
import { fieldStyles } from './AnswerBox';

export interface ScaleFieldProps extends FieldProps {
  /** The numbers offered, in order. */
  choices: readonly number[];
}

/** A row of numbered buttons, one to choose (a rating such as the overall condition from 1 to 5). */
export const ScaleField = memo(function ScaleField({ id, section = '', label = '', required = false, error = false, setValue, choices }: ScaleFieldProps) {
  const saved = useRestored(id);
  const [value, setChosen] = useState<number | null>(() => restoredScale(saved, choices));
  const initial = useRef(value);

  useEffect(() => {
    setValue(id, scaleAnswer({ id, section, value: initial.current, required }));
    // Reports once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (n: number) => {
    // The chosen number is drawn first, what the form derives from the answer after it.
    setChosen(n);
    startTransition(() => setValue(id, scaleAnswer({ id, section, value: n, required })));
  };

  return (
    <View style={fieldStyles.field}>
      <FieldLabel label={label} error={error} />
      <View accessibilityRole="radiogroup" accessibilityLabel={label} aria-label={label} style={styles.row}>
        {choices.map((n) => {
          const chosen = value === n;
          return (
            <TapTarget key={n} role="radio" label={String(n)} checked={chosen} onPress={() => choose(n)} style={[styles.choice, chosen && styles.chosen]}>
              <Text style={[styles.number, chosen && styles.chosenNumber]}>{n}</Text>
            </TapTarget>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Wraps on narrow screens rather than shrinking the targets.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: TARGET_GAP, marginTop: TARGET_GAP / 2 },
  choice: {
    width: TARGET,
    height: TARGET,
    borderWidth: 2,
    borderColor: Colors.lightGrey,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  chosen: { backgroundColor: Colors.darkBlue, borderColor: Colors.darkBlue },
  number: { fontSize: 20, fontWeight: 'bold', color: Colors.black },
  chosenNumber: { color: Colors.white },
});
