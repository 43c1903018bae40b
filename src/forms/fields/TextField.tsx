import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Colors, Spacing } from '@/ui/tokens';

import { textAnswer } from '../rules';
import { TARGET, type FieldProps } from './common';
import { FieldLabel } from './FieldLabel';
import { ItemPhoto } from './ItemPhoto';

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
  const [text, setText] = useState<string | null>(null);
  const textRef = useRef<string | null>(null);
  const photo = useRef<string | null>(null);

  const report = useCallback(
    () => setValue(id, textAnswer({ id, section, text: textRef.current, required, imageRequired, photo: photo.current })),
    [id, section, required, imageRequired, setValue],
  );

  useEffect(() => {
    report();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (next: string) => {
    textRef.current = next;
    setText(next);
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
        value={text ?? ''}
        onChangeText={change}
        multiline
        autoCapitalize="none"
        placeholder={placeholder}
        placeholderTextColor={Colors.darkGrey}
        accessibilityLabel={label}
        style={[styles.input, error && styles.inputError]}
      />
      {imageRequired ? <ItemPhoto id={id} onPhoto={onPhoto} /> : null}
    </View>
  );
});

export const fieldStyles = StyleSheet.create({
  field: { paddingVertical: Spacing.spacer5, marginBottom: Spacing.spacer5 },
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
});

const styles = fieldStyles;
