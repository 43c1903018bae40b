/*
 * Wraps the shared answer box for numeric input. `useBoxField` keeps the text and reports the
 * answers, while this component supplies the starting text, the rule for the first report and the
 * flag that tells typed text from a default. The parent can move the focus here through the ref.
 */
import { forwardRef, memo, useCallback, useImperativeHandle, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { restoredNumber, useRestored } from '../draft';
import { numberAnswer, numberDisplay } from '../rules';
import type { FieldAnswer } from '../types';
import { AnswerBox, useBoxField } from './AnswerBox';
import type { FieldProps } from './common';

export interface NumberFieldProps extends FieldProps {
  /** Starts the text, and is shown while the user has not typed. */
  defaultValue?: number | null;
  placeholder?: string;
  imageRequired?: boolean;
  /** Called when the box loses the focus. */
  onBlur?: () => void;
}

export interface NumberFieldHandle {
  focus: () => void;
}

/** A one-line box whose answer is the number its text begins with. */
export const NumberField = memo(
  forwardRef<NumberFieldHandle, NumberFieldProps>(function NumberField(
    { id, section = '', label = '', required = false, error = false, setValue, defaultValue = null, placeholder = '0000', imageRequired = false, onBlur },
    ref,
  ) {
    // A restored number counts as edited from the start. `useRestored` still runs on every render,
    // as a hook must, but only the first result sets the state.
    const [edited, setEdited] = useState(restoredNumber(useRestored(id)) !== undefined);
    const input = useRef<TextInput>(null);
    // The restored number comes first, then the default. The default is compared with null, not
    // tested for truth, so a default of 0 starts the box as "0".
    const initialText = useCallback(
      (saved: FieldAnswer | undefined) => restoredNumber(saved) ?? (defaultValue === null ? '' : String(defaultValue)),
      [defaultValue],
    );
    // A required box left empty stays unanswered until the user types.
    const reportsAtStart = useCallback((text: string | null) => !(required && text === ''), [required]);
    const { text, change, onPhoto, saved } = useBoxField({ id, section, required, imageRequired, setValue, answer: numberAnswer, initialText, reportsAtStart });

    // Exposes `focus` alone, not the whole input; the empty list is enough because the ref is read
    // at call time.
    useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

    const edit = (next: string) => {
      setEdited(true);
      change(next);
    };

    return (
      <AnswerBox
        ref={input}
        id={id}
        label={label}
        error={error}
        imageRequired={imageRequired}
        onPhoto={onPhoto}
        restoredPhoto={saved?.image}
        value={numberDisplay(text ?? '', edited, defaultValue)}
        onChangeText={edit}
        onBlur={onBlur}
        keyboardType="numeric"
        inputMode="decimal"
        placeholder={placeholder}
      />
    );
  }),
);
