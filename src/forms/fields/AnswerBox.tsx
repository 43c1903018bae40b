import { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Colors } from '@/ui/tokens';

import { useRestored } from '../draft';
import { firstPicture } from '../pictures';
import type { TextState } from '../rules';
import type { FieldAnswer, QuestionId, SetValue } from '../types';
import { ANSWER_INPUT, TARGET_GAP } from './common';
import { FieldLabel } from './FieldLabel';
import { ImageField } from './ImageField';

export interface AnswerBoxProps extends Omit<TextInputProps, 'accessibilityLabel' | 'id'> {
  /** The question answered. */
  id: QuestionId;
  /** The question: shown above the box and its accessible name. */
  label: string;
  error: boolean;
  imageRequired: boolean;
  /** The item photo field's answer; the first picture is the item's photo. */
  onPhoto: SetValue;
  /** The item photo it starts with (restored answers). */
  restoredPhoto?: string | null;
}

/**
 * The text and item photo of a box field: every change of either reports the answer `format` builds from
 * both (`format` must keep its identity between renders).
 */
export function useBoxAnswer(
  id: QuestionId,
  initial: string | null,
  format: (text: string | null, photo: string | null) => FieldAnswer,
  setValue: SetValue,
  initialPhoto: string | null = null,
) {
  const [text, setText] = useState(initial);
  const textRef = useRef(initial);
  const photo = useRef<string | null>(initialPhoto);
  const report = useCallback(() => setValue(id, format(textRef.current, photo.current)), [id, format, setValue]);
  const change = useCallback(
    (next: string) => {
      textRef.current = next;
      setText(next);
      report();
    },
    [report],
  );
  const onPhoto = useCallback(
    (_photoId: QuestionId, answer: FieldAnswer) => {
      photo.current = firstPicture(answer);
      report();
    },
    [report],
  );
  return { text, textRef, report, change, onPhoto };
}

interface BoxFieldInputs {
  id: QuestionId;
  section: string;
  required: boolean;
  imageRequired: boolean;
  setValue: SetValue;
  /** The answer of the box's text and photo (a rule of rules.ts). */
  answer: (state: TextState) => FieldAnswer;
  /** The text it starts with, from the restored answer when there is one. */
  initialText: (saved: FieldAnswer | undefined) => string | null;
  /** Whether the answer is reported when the field is created; by default it is. */
  reportsAtStart?: (text: string | null) => boolean;
  /** The item photo it starts with when no saved answer is restored. */
  initialPhoto?: string | null;
}

/**
 * The wiring every box field shares: its restored answer, the text and the item photo, the answer built from
 * both on every change, and the report when the field is created.
 */
export function useBoxField({ id, section, required, imageRequired, setValue, answer, initialText, reportsAtStart, initialPhoto = null }: BoxFieldInputs) {
  const format = useCallback(
    (text: string | null, photo: string | null) => answer({ id, section, text, required, imageRequired, photo }),
    [answer, id, section, required, imageRequired],
  );
  const saved = useRestored(id);
  const box = useBoxAnswer(id, initialText(saved), format, setValue, saved ? (saved.image ?? null) : initialPhoto);

  useEffect(() => {
    if (reportsAtStart?.(box.textRef.current) ?? true) box.report();
    // Reports once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...box, saved };
}

/** A question with a text box under it, and the item photo when the item asks for one. */
export const AnswerBox = forwardRef<TextInput, AnswerBoxProps>(function AnswerBox({ id, label, error, imageRequired, onPhoto, restoredPhoto, style, ...input }, ref) {
  return (
    <View style={fieldStyles.field}>
      <FieldLabel label={label} error={error} />
      <TextInput
        ref={ref}
        placeholderTextColor={Colors.darkGrey}
        {...input}
        accessibilityLabel={label}
        style={[styles.input, input.multiline && styles.grows, error && styles.inputError, style]}
      />
      {imageRequired ? <ImageField id={id} setValue={onPhoto} defaultValue={restoredPhoto ? [restoredPhoto] : undefined} /> : null}
    </View>
  );
});

export const fieldStyles = StyleSheet.create({
  field: { paddingVertical: TARGET_GAP / 2 },
});

const styles = StyleSheet.create({
  input: ANSWER_INPUT,
  inputError: { borderBottomColor: Colors.tintColor },
  // Phones grow a multi-line box with its text; the web's text area is told to (where the browser can).
  grows: Platform.select({ web: { fieldSizing: 'content' } as object, default: {} }),
});
