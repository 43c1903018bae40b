import { memo, useCallback } from 'react';

import { restoredText } from '../draft';
import { textAnswer } from '../rules';
import type { FieldAnswer } from '../types';
import { AnswerBox, useBoxField } from './AnswerBox';
import type { FieldProps } from './common';

export interface TextFieldProps extends FieldProps {
  placeholder?: string;
  imageRequired?: boolean;
  /** The text it starts with when no saved answer is restored (a repair request's defect). */
  defaultValue?: string;
  /** The item photo it starts with likewise. */
  defaultPhoto?: string | null;
}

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
  defaultValue,
  defaultPhoto = null,
}: TextFieldProps) {
  const initialText = useCallback((saved: FieldAnswer | undefined): string | null => restoredText(saved) ?? defaultValue ?? null, [defaultValue]);
  const { text, change, onPhoto, saved } = useBoxField({ id, section, required, imageRequired, setValue, answer: textAnswer, initialText, initialPhoto: defaultPhoto });

  return (
    <AnswerBox
      id={id}
      label={label}
      error={error}
      imageRequired={imageRequired}
      onPhoto={onPhoto}
      restoredPhoto={saved ? saved.image : defaultPhoto}
      value={text ?? ''}
      onChangeText={change}
      multiline
      autoCapitalize="none"
      placeholder={placeholder}
    />
  );
});
