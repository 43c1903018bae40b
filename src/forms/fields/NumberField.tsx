import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { restoredNumber, useRestored } from '../draft';
import { numberAnswer, numberDisplay } from '../rules';
import { AnswerBox, useBoxAnswer } from './AnswerBox';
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
    const saved = useRestored(id);
    const restoredText = restoredNumber(saved);
    const [edited, setEdited] = useState(restoredText !== undefined);
    const input = useRef<TextInput>(null);
    const format = useCallback(
      (text: string | null, photo: string | null) => numberAnswer({ id, section, text, required, imageRequired, photo }),
      [id, section, required, imageRequired],
    );
    const { text, textRef, report, change, onPhoto } = useBoxAnswer(
      id,
      restoredText ?? (defaultValue === null ? '' : String(defaultValue)),
      format,
      setValue,
      saved?.image ?? null,
    );

    useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

    useEffect(() => {
      // A required box left empty stays unanswered until the user types.
      if (!(required && textRef.current === '')) report();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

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
