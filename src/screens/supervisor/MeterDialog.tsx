/*
 * Shows a modal where a typed hour-meter reading and a reason are checked and then sent through
 * the `correctMeter` action. The typed text stays raw in local state and becomes a number on
 * submit, in `parseReading`, whose null turns into a message inside the dialog. The `truck` prop
 * both opens the dialog and names the target, so the parent closes it by passing null once
 * `onClose` has been called. A success empties the fields and reports `onClose(true)`; a failure
 * leaves the dialog open with the text as typed.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/core/alert';
import { useAppDispatch } from '@/core/hooks';
import { t } from '@/i18n';
import { correctMeter } from '@/services/fleet';
import { DialogButtons, DialogTitle, ModalDialog } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import { fill } from './format';

/** The highest reading the server takes. */
export const MAX_READING = 999_999.9;

/** A reading as typed: digits with at most one decimal place (a point or a comma), 0 to the maximum; else none. */
export function parseReading(text: string): number | null {
  // Replaces the first comma alone, so "1,234.5" becomes "1.234.5" and fails the pattern below
  // instead of being read as some other number.
  const trimmed = text.trim().replace(',', '.');
  // Lets no sign, exponent, bare ".5" or trailing point through: " 1234,5 " goes on as 1234.5,
  // while "12.34" and an empty field give null.
  if (!/^\d+(\.\d)?$/.test(trimmed)) return null;
  const reading = Number(trimmed);
  // The pattern has no minus sign, so just the upper end needs a check: 999999.9 passes, 1000000
  // gives null.
  return Number.isFinite(reading) && reading <= MAX_READING ? reading : null;
}

export interface MeterDialogProps {
  /**
   * Null keeps the dialog hidden and makes `submit` do nothing.
   */
  truck: { id: number; unit: string } | null;
  /** The reading the server holds, shown for comparison. */
  current: number | null;
  /**
   * Gets true after the server took the correction, false on Cancel or a close request from the
   * system; the parent uses it to decide whether to reload.
   */
  onClose: (corrected: boolean) => void;
}

/** The supervisor sets a truck's hour meter as read on the truck, saying why (required). */
export function MeterDialog({ truck, current, onClose }: MeterDialogProps) {
  const dispatch = useAppDispatch();
  const [reading, setReading] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Checks the reading first, then the reason, and stops at the first that fails, so one message
  // shows at a time and nothing is sent until both pass.
  const submit = useCallback(async () => {
    if (!truck) return;
    const value = parseReading(reading);
    // Compared with null and not by truthiness, because 0 is a valid reading.
    if (value === null) {
      setError(t('thereadingmustbeanumberfrom0to9999999'));
      return;
    }
    if (!reason.trim()) {
      setError(t('saywhythereadingiscorrected'));
      return;
    }
    const result = await dispatch(correctMeter(truck.id, value, reason.trim()));
    if (result.ok) {
      showAlert('success', '', fill(t('thehourmeterofunitisnow'), { unit: truck.unit, reading: value }));
      // The component can stay mounted while hidden, so its state outlives a closing; without
      // these resets the next opening would start with the last correction filled in.
      setReading('');
      setReason('');
      setError(null);
      onClose(true);
      return;
    }
    // `unsent` is looked at before `status`, so a request that never got through is told as a
    // connection problem. A 422 reuses the text of the local range check, and statuses without a
    // text of their own fall to the general "try again".
    const { failure } = result;
    setError(
      failure.unsent
        ? t('noconnectioncheckyournetworkandtryagain')
        : failure.status === 422
          ? t('thereadingmustbeanumberfrom0to9999999')
          : failure.status === 403
            ? t('onlysupervisorscandothis')
            : t('thereadingcouldnotbesavedtryagain'),
    );
  }, [truck, reading, reason, dispatch, onClose]);

  return (
    <ModalDialog visible={truck !== null} onRequestClose={() => onClose(false)}>
      {truck ? (
        <View style={styles.content} testID="meter-dialog">
          <DialogTitle style={styles.title}>{`${t('correcthourmeter')} · ${truck.unit}`}</DialogTitle>
          {current !== null ? <Text style={styles.current}>{fill(t('currentreading'), { reading: current })}</Text> : null}
          <Text style={styles.label}>{t('hourmeterreading')}</Text>
          <TextInput
            style={styles.input}
            value={reading}
            onChangeText={(text) => {
              // Takes the old message away at the first change, so it doesn't stand beside text it
              // no longer describes.
              setError(null);
              setReading(text);
            }}
            accessibilityLabel={t('hourmeterreading')}
            keyboardType="numeric"
            inputMode="decimal"
            maxLength={9}
          />
          <Text style={styles.label}>{t('reasonforthecorrection')}</Text>
          <TextInput
            style={[styles.input, styles.reason]}
            value={reason}
            onChangeText={(text) => {
              setError(null);
              setReason(text);
            }}
            accessibilityLabel={t('reasonforthecorrection')}
            aria-required
            multiline
            maxLength={500}
          />
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <DialogButtons left={{ label: t('cancel'), onPress: () => onClose(false) }} right={{ label: t('save'), onPress: submit, async: true }} />
        </View>
      ) : null}
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'stretch', paddingHorizontal: Spacing.spacer15 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.darkBlue, marginBottom: 8 },
  current: { fontSize: 16, color: Colors.black, marginBottom: 8 },
  label: { fontSize: 16, fontWeight: 'bold', color: Colors.darkBlue, marginBottom: 4 },
  input: { minHeight: 48, borderWidth: 1, borderColor: Colors.grey, borderRadius: 5, paddingHorizontal: 8, fontSize: 17, color: Colors.black, marginBottom: 10 },
  reason: { minHeight: 72, textAlignVertical: 'top', paddingVertical: 6 },
  error: { fontSize: 16, color: Colors.errorBackground, fontWeight: 'bold', marginVertical: 8 },
});
