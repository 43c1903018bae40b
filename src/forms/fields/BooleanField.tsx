import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '@/i18n';
import { TapTarget } from '@/platform/tapTarget';
import { playFalse, playTrue } from '@/services/sounds';
import { Icon } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import { restoredChoice, useRestored } from '../draft';
import { booleanAnswer, NOTE_MAX_LENGTH, switchAnswer } from '../rules';
import { firstPicture } from '../pictures';
import type { FieldAnswer, QuestionId } from '../types';
import { afterPaint, ANSWER_INPUT, TARGET, TARGET_GAP, type FieldProps } from './common';
import { FieldLabel } from './FieldLabel';
import { ImageField } from './ImageField';
import { Toggle } from './Toggle';

export interface BooleanFieldProps extends FieldProps {
  /** Item number shown before the label. */
  index?: string;
  isOptional?: boolean;
  imageRequired?: boolean;
}

/** A yes/no item: a cross (No) and a check mark (Yes), with an on/off switch when the item may be skipped. */
export const BooleanField = memo(function BooleanField({
  id,
  section = '',
  label = '',
  error = false,
  setValue,
  index,
  isOptional = false,
  imageRequired = false,
}: BooleanFieldProps) {
  const saved = useRestored(id);
  const [start] = useState(() => restoredChoice(saved, isOptional) ?? { value: null, on: false });
  const [value, setAnswer] = useState<boolean | null>(start.value);
  const [on, setOn] = useState(start.on);
  const [savedPhoto] = useState(() => (saved?.image ? [saved.image] : undefined));
  const photo = useRef<string | null>(saved?.image ?? null);
  const [note, setNote] = useState(() => saved?.note ?? '');
  const noteRef = useRef(note);
  const current = useRef({ value, on });

  const report = useCallback(
    (next: boolean | null, switchedOn: boolean) =>
      setValue(id, booleanAnswer({ id, section, value: next, isOptional, on: switchedOn, imageRequired, photo: photo.current, note: noteRef.current })),
    [id, section, isOptional, imageRequired, setValue],
  );

  const changeNote = (text: string) => {
    noteRef.current = text;
    setNote(text);
    report(current.current.value, current.current.on);
  };

  useEffect(() => {
    // A restored item switched on but not answered reports as its switch would.
    if (start.on && start.value === null) setValue(id, switchAnswer(id, true));
    else report(start.value, start.on);
    // Reports once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (answer: boolean) => {
    current.current = { ...current.current, value: answer };
    // The pressed button shows its state first; what the form derives from the answer (errors shown, the
    // draft) is drawn after it, and the sound starts once the frame is out.
    setAnswer(answer);
    startTransition(() => report(answer, current.current.on));
    afterPaint(() => void (answer ? playTrue() : playFalse()));
  };

  const toggle = (switchedOn: boolean) => {
    current.current = { value: null, on: switchedOn };
    setOn(switchedOn);
    setAnswer(null);
    setValue(id, switchAnswer(id, switchedOn));
  };

  const onPhoto = useCallback(
    (_photoId: QuestionId, answer: FieldAnswer) => {
      photo.current = firstPicture(answer);
      report(current.current.value, current.current.on);
    },
    [report],
  );

  const disabled = isOptional && !on;
  return (
    <View style={styles.item}>
      <View style={styles.row}>
        {index ? <FieldLabel label={`${index}.`} style={styles.index} /> : null}
        {isOptional ? (
          // The whole row up to the buttons turns the switch: a glove need not find the small track.
          <Toggle value={on} onValueChange={toggle} label={label}>
            <FieldLabel label={label} error={error} errorText />
          </Toggle>
        ) : (
          <View style={styles.label}>
            <FieldLabel label={label} error={error} errorText />
          </View>
        )}
        <View accessibilityRole="radiogroup" accessibilityLabel={label} aria-label={label} style={styles.buttons}>
          <Choice label={t('no')} glyph="close" checked={value === false} color={Colors.tintColor} disabled={disabled} onPress={() => choose(false)} />
          <Choice label={t('yes')} glyph="checkmark" checked={value === true} color={Colors.successBackground} disabled={disabled} onPress={() => choose(true)} />
        </View>
      </View>
      {value === false ? (
        <View style={styles.note}>
          <Text style={styles.noteLabel}>{t('whatiswrong')}</Text>
          <TextInput
            value={note}
            onChangeText={changeNote}
            accessibilityLabel={t('whatiswrong')}
            maxLength={NOTE_MAX_LENGTH}
            returnKeyType="done"
            style={styles.noteInput}
          />
        </View>
      ) : null}
      {imageRequired ? <ImageField id={id} setValue={onPhoto} defaultValue={savedPhoto} /> : null}
    </View>
  );
});

interface ChoiceProps {
  label: string;
  glyph: 'close' | 'checkmark';
  checked: boolean;
  color: string;
  disabled: boolean;
  onPress: () => void;
}

function Choice({ label, glyph, checked, color, disabled, onPress }: ChoiceProps) {
  return (
    <TapTarget
      role="radio"
      label={label}
      checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={[styles.choice, checked && { backgroundColor: color, borderColor: color }, disabled && styles.disabled]}
    >
      <Icon name={glyph} size={26} color={checked ? Colors.white : Colors.lightGrey} />
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  // Half a gap above and below: the buttons of neighbouring items stand a full gap apart.
  item: { paddingVertical: TARGET_GAP / 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  index: { fontWeight: 'bold', marginRight: Spacing.spacer5 },
  label: { flex: 1 },
  buttons: { flexDirection: 'row' },
  choice: {
    width: TARGET,
    height: TARGET,
    // Apart from the text and from each other: a hit between the two chooses neither.
    marginLeft: TARGET_GAP,
    borderWidth: 2,
    borderColor: Colors.lightGrey,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  note: { marginTop: Spacing.spacerSmall },
  noteLabel: { fontSize: 14, color: Colors.darkerGrey },
  noteInput: ANSWER_INPUT,
});
