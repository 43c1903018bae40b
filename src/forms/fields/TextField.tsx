import { memo, useCallback, useEffect } from 'react';

import { restoredText, useRestored } from '../draft';
import { textAnswer } from '../rules';
import { AnswerBox, useBoxAnswer } from './AnswerBox';
import type { FieldProps } from './common';

export interface TextFieldProps extends FieldProps {
  placeholder?: string;
  imageRequired?: boolean;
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
}: TextFieldProps) {
  const format = useCallback(
    (text: string | null, photo: string | null) => textAnswer({ id, section, text, required, imageRequired, photo }),
    [id, section, required, imageRequired],
  );
  const saved = useRestored(id);
  const { text, report, change, onPhoto } = useBoxAnswer(id, restoredText(saved) ?? null, format, setValue, saved?.image ?? null);

  useEffect(() => {
    report();
    // Reports once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
