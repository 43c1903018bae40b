import { memo } from 'react';

import { restoredText } from '../draft';
import { textAnswer } from '../rules';
import type { FieldAnswer } from '../types';
import { AnswerBox, useBoxField } from './AnswerBox';
import type { FieldProps } from './common';

export interface TextFieldProps extends FieldProps {
  placeholder?: string;
  imageRequired?: boolean;
}

const initialText = (saved: FieldAnswer | undefined): string | null => restoredText(saved) ?? null;

/** A multi-line text box that grows with its content. */
export const TextField = memo(function TextField({
  id,
  section = '',
  label = '',
  required = false,
  error = false,
  setValue,
  placeholder = '',
  imageRequired = false,
}: TextFieldProps) {
  const { text, change, onPhoto, saved } = useBoxField({ id, section, required, imageRequired, setValue, answer: textAnswer, initialText });

  return (
    <AnswerBox
      id={id}
      label={label}
      error={error}
      imageRequired={imageRequired}
      onPhoto={onPhoto}
      restoredPhoto={saved?.image}
      value={text ?? ''}
      onChangeText={change}
      multiline
      autoCapitalize="none"
      placeholder={placeholder}
    />
  );
});
