import { forwardRef, useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Colors, Spacing } from '@/ui/tokens';

import { firstPicture } from '../pictures';
import type { FieldAnswer, QuestionId, SetValue } from '../types';
import { TARGET, TARGET_GAP } from './common';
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
  input: {
    minHeight: TARGET,
    fontSize: 17,
    color: Colors.black,
    borderBottomWidth: 1,
    borderBottomColor: Colors.black,
    paddingHorizontal: Spacing.spacer5,
    paddingVertical: Spacing.spacerSmall,
  },
  inputError: { borderBottomColor: Colors.tintColor },
  // Phones grow a multi-line box with its text; the web's text area is told to (where the browser can).
  grows: Platform.select({ web: { fieldSizing: 'content' } as object, default: {} }),
});
