import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';

import { SelectInput } from './SelectInput';
import type { DateTimeInputProps, Pickers } from './types';

export type { DateTimeInputProps, SelectInputProps } from './types';

/**
 * The field's text opens the platform's picker in its spinner style. Android's picker is a dialog of its own
 * (a choice confirms it); on iOS the spinner sits in a sheet with OK and Cancel.
 */
function DateTimeInput({ mode, value, text, label, onConfirm }: DateTimeInputProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(value);

  const show = () => {
    setDraft(value);
    setOpen(true);
  };

  return (
    <>
      <Pressable onPress={show} accessibilityRole="button" accessibilityLabel={label} accessibilityHint={text} style={styles.box}>
        <Text style={styles.text}>{text}</Text>
      </Pressable>
      {open && Platform.OS === 'android' ? (
        <DateTimePicker
          mode={mode}
          value={value}
          display="spinner"
          onValueChange={(_, date) => {
            setOpen(false);
            onConfirm(date);
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
      {Platform.OS !== 'android' ? (
        <Modal transparent animationType="slide" visible={open} onRequestClose={() => setOpen(false)}>
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              <DateTimePicker mode={mode} value={draft} display="spinner" onValueChange={(_, date) => setDraft(date)} />
              <View style={styles.buttons}>
                <Pressable accessibilityRole="button" style={styles.button} onPress={() => setOpen(false)}>
                  <Text style={styles.buttonText}>{t('cancel')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  style={styles.button}
                  onPress={() => {
                    setOpen(false);
                    onConfirm(draft);
                  }}
                >
                  <Text style={[styles.buttonText, styles.bold]}>{t('ok')}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

export const pickers = { DateTimeInput, SelectInput } satisfies Pickers;

const styles = StyleSheet.create({
  box: { minHeight: 48, justifyContent: 'center' },
  text: { fontSize: 17, color: '#000' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { backgroundColor: '#fff', paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  button: { minWidth: 96, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17, color: '#007AFF' },
  bold: { fontWeight: 'bold' },
});
