import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { TextInput, View } from 'react-native';

import { Colors } from '@/ui/tokens';

import { numberAnswer, numberDisplay } from '../rules';
import type { FieldProps } from './common';
import { FieldLabel } from './FieldLabel';
import { ItemPhoto } from './ItemPhoto';
import { fieldStyles as styles } from './TextField';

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
    const initial = defaultValue === null ? '' : String(defaultValue);
    const [text, setText] = useState(initial);
    const [edited, setEdited] = useState(false);
    const textRef = useRef(initial);
    const photo = useRef<string | null>(null);
    const input = useRef<TextInput>(null);

    useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

    const report = useCallback(
      () => setValue(id, numberAnswer({ id, section, text: textRef.current, required, imageRequired, photo: photo.current })),
      [id, section, required, imageRequired, setValue],
    );

    useEffect(() => {
      // A required box left empty stays unanswered until the user types.
      if (!(required && textRef.current === '')) report();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    const change = (next: string) => {
      textRef.current = next;
      setText(next);
      setEdited(true);
      report();
    };

    const onPhoto = useCallback(
      (next: string | null) => {
        photo.current = next;
        report();
      },
      [report],
    );

    return (
      <View style={styles.field}>
        <FieldLabel label={label} error={error} />
        <TextInput
          ref={input}
          value={numberDisplay(text, edited, defaultValue)}
          onChangeText={change}
          onBlur={onBlur}
          keyboardType="numeric"
          inputMode="decimal"
          placeholder={placeholder}
          placeholderTextColor={Colors.darkGrey}
          accessibilityLabel={label}
          style={[styles.input, error && styles.inputError]}
        />
        {imageRequired ? <ItemPhoto id={id} onPhoto={onPhoto} /> : null}
      </View>
    );
  }),
);
