/*
 * Shows the accident check box and reports its answer to the form. The box starts from a restored
 * draft answer, or unchecked without one, and that start is reported once on creation; each press
 * then updates the box and reports again.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { Colors, Spacing } from '@/ui/tokens';

import { restoredFlag, useRestored } from '../draft';
import { accidentAnswer } from '../rules';
import { CheckBox } from './CheckBox';
import type { FieldProps } from './common';
import { FieldLabel } from './FieldLabel';

export interface AccidentFieldProps extends FieldProps {
  description?: string;
}

/** The accident flag: a box at the end of the label's row, the description below. */
export const AccidentField = memo(function AccidentField({ id, section = '', label = '', setValue, description }: AccidentFieldProps) {
  // Read on every render, but only the first result matters, since useState and useRef ignore
  // later initial values.
  const saved = restoredFlag(useRestored(id)) ?? false;
  const [value, setChecked] = useState(saved);
  // Holds the latest choice outside rendering, so two presses before a redraw go false, true,
  // false instead of both giving true.
  const valueRef = useRef(saved);

  // Reports even an untouched box, so the form holds an explicit false from the start.
  useEffect(() => {
    setValue(id, accidentAnswer({ id, section, value: valueRef.current }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const flip = () => {
    const next = !valueRef.current;
    valueRef.current = next;
    setChecked(next);
    setValue(id, accidentAnswer({ id, section, value: next }));
  };

  return (
    <View style={styles.field}>
      <CheckBox checked={value} onPress={flip} label={label} color={Colors.errorBackground} boxLast>
        <FieldLabel label={label} />
      </CheckBox>
      <Text style={styles.description}>{description || t('ifcheckedanacidentreportformmustbefilledoutandsubmittedtoyoursupervisor')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  field: { paddingVertical: Spacing.spacerSmall },
  description: { fontSize: 13, color: Colors.darkerGrey, marginTop: Spacing.spacer5 },
});
