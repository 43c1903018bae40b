import DateTimePicker from '@react-native-community/datetimepicker';
import { Picker } from '@react-native-picker/picker';
import { useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';

import { PLACEHOLDER_VALUE, SelectInput as DropDown } from './SelectInput';
import type { DateTimeInputProps, Pickers, SelectInputProps } from './types';

export type { DateTimeInputProps, SelectInputProps } from './types';

interface SheetProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

/** iOS: a wheel in a sheet from the bottom, with Cancel and OK; the back gesture cancels. */
function Sheet({ visible, onCancel, onConfirm, children }: SheetProps) {
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          {children}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
              <Text style={styles.buttonText}>{t('cancel')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onConfirm}>
              <Text style={[styles.buttonText, styles.bold]}>{t('ok')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface BoxProps {
  label: string;
  text: string;
  role: 'button' | 'combobox';
  enabled?: boolean;
  expanded: boolean;
  onPress: () => void;
}

/** What the field shows in place of the picker: its current text, a tap opens the picker. */
function Box({ label, text, role, enabled = true, expanded, onPress }: BoxProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityValue={{ text }}
      accessibilityState={{ disabled: !enabled, expanded }}
      aria-disabled={!enabled}
      aria-expanded={expanded}
      style={[styles.box, !enabled && styles.locked]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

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
      <Box label={label} text={text} role="button" expanded={open} onPress={show} />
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
        <Sheet
          visible={open}
          onCancel={() => setOpen(false)}
          onConfirm={() => {
            setOpen(false);
            onConfirm(draft);
          }}
        >
          <DateTimePicker mode={mode} value={draft} display="spinner" onValueChange={(_, date) => setDraft(date)} />
        </Sheet>
      ) : null}
    </>
  );
}

/** iOS has no drop-down: the list's text opens its wheel in a sheet, and OK takes the entry turned to. */
function SheetSelect({ label, placeholder, options, labels, selected, enabled, onSelect }: SelectInputProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<string | null>(selected);

  const show = () => {
    setDraft(selected);
    setOpen(true);
  };

  return (
    <>
      <Box label={label} text={selected === null ? placeholder : (labels?.get(selected) ?? selected)} role="combobox" enabled={enabled} expanded={open} onPress={show} />
      <Sheet
        visible={open}
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          onSelect(draft);
        }}
      >
        <Picker selectedValue={draft ?? PLACEHOLDER_VALUE} onValueChange={(value: string) => setDraft(value === PLACEHOLDER_VALUE ? null : value)} accessibilityLabel={label}>
          <Picker.Item label={placeholder} value={PLACEHOLDER_VALUE} />
          {options.map((option, index) => (
            <Picker.Item key={`${index}-${option}`} label={labels?.get(option) ?? option} value={option} />
          ))}
        </Picker>
      </Sheet>
    </>
  );
}

export const pickers = { DateTimeInput, SelectInput: Platform.OS === 'ios' ? SheetSelect : DropDown } satisfies Pickers;

// Colours at the contrast the style tokens keep (this layer sits below them): the box's edge 3:1 on white,
// the sheet's button texts 4.5:1.
const styles = StyleSheet.create({
  box: { minHeight: 56, justifyContent: 'center', borderWidth: 1, borderColor: '#949494', borderRadius: 4, paddingHorizontal: 8 },
  locked: { backgroundColor: '#eee' },
  text: { fontSize: 17, color: '#000' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { backgroundColor: '#fff', paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  button: { minWidth: 96, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17, color: '#0072ef' },
  bold: { fontWeight: 'bold' },
});
