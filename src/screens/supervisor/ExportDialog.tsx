/*
 * Exports the company's inspections between two typed days. The days stay plain strings in state
 * and are checked only on submit, so half-typed values are allowed meanwhile. A bad range or
 * failed export keeps the dialog open with a message, which the next edit clears; a successful
 * export closes it.
 */
import dayjs from 'dayjs';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '@/i18n';
import { exportInspections } from '@/services/fleet';
import { DialogButtons, DialogTitle, ModalDialog } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

/**
 * Tests the shape only: 2026-13-45 passes here and is turned down by validRange.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The last 30 days, today included, as the server's default. */
export function defaultRange(now: Date = new Date()): { from: string; to: string } {
  // Both ends count, hence 29: for 2026-12-25 the range starts on 2026-11-26, which is 5 days of
  // November plus 25 of December.
  const today = dayjs(now);
  return { from: today.subtract(29, 'day').format('YYYY-MM-DD'), to: today.format('YYYY-MM-DD') };
}

/** Both days real calendar days, the first not after the second. */
export function validRange(from: string, to: string): boolean {
  // dayjs rolls an impossible day over, so 2026-02-30 formats back as 2026-03-02 and the
  // comparison fails.
  const real = (day: string) => DAY.test(day) && dayjs(day).format('YYYY-MM-DD') === day;
  // Year-first, zero-padded days sort as text in date order. Equal days pass, giving a one-day
  // range.
  return real(from) && real(to) && from <= to;
}

/** Asks for the days (the last 30 by default), then exports the company's inspections of them as CSV. */
export function ExportDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // React calls defaultRange once, on mount, so typed days survive closing while the dialog stays
  // mounted.
  const [range, setRange] = useState(defaultRange);
  const [error, setError] = useState<string | null>(null);

  const submit = useCallback(async () => {
    const from = range.from.trim();
    const to = range.to.trim();
    if (!validRange(from, to)) {
      setError(t('enteradateasyyyymmdd'));
      return;
    }
    const result = await exportInspections(from, to, t('exportinspections'));
    if (result.ok) {
      setError(null);
      onClose();
      return;
    }
    setError(result.failure.unsent ? t('noconnectioncheckyournetworkandtryagain') : t('theexportcouldnotbemadetryagain'));
  }, [range, onClose]);

  // A plain function, not a component: a component defined here would be a new type on each
  // render, remounting the input and losing its focus at every keystroke.
  const field = (key: 'from' | 'to') => (
    <View style={styles.field}>
      <Text style={styles.label}>{t(key)}</Text>
      <TextInput
        style={styles.input}
        value={range[key]}
        onChangeText={(value) => {
          setError(null);
          setRange((current) => ({ ...current, [key]: value }));
        }}
        accessibilityLabel={t(key)}
        placeholder="YYYY-MM-DD"
        placeholderTextColor={Colors.darkGrey}
        inputMode="numeric"
        maxLength={10}
      />
    </View>
  );

  return (
    <ModalDialog visible={visible} onRequestClose={onClose}>
      <View style={styles.content} testID="export-dialog">
        <DialogTitle style={styles.title}>{t('exportinspections')}</DialogTitle>
        <View style={styles.fields}>
          {field('from')}
          {field('to')}
        </View>
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <DialogButtons left={{ label: t('cancel'), onPress: onClose }} right={{ label: t('export'), onPress: submit, async: true }} />
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'stretch', paddingHorizontal: Spacing.spacer15 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.darkBlue, marginBottom: 8 },
  fields: { flexDirection: 'row', gap: Spacing.spacerSmall, marginBottom: 8 },
  field: { flex: 1 },
  label: { fontSize: 16, fontWeight: 'bold', color: Colors.darkBlue, marginBottom: 4 },
  input: { minHeight: 48, borderWidth: 1, borderColor: Colors.grey, borderRadius: 5, paddingHorizontal: 8, fontSize: 17, color: Colors.black },
  error: { fontSize: 16, color: Colors.errorBackground, fontWeight: 'bold', marginVertical: 8 },
});
