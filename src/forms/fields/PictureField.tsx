import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { Spacing } from '@/ui/tokens';

import { MAX_PICTURES, pictureAnswer, removePicture, storePicture, type PictureState } from '../pictures';
import type { FieldProps } from './common';
import { FieldLabel } from './FieldLabel';
import { CameraButton, Thumbnail, usePickerGuard } from './pictureParts';

export interface PictureFieldProps extends FieldProps {
  defaultValue?: readonly string[];
  /** Show the thumbnails. */
  preview?: boolean;
}

const THUMBNAIL = 72;

/** A picture question: up to three pictures, camera or library, each with a cross to remove it. */
export const PictureField = memo(function PictureField({
  id,
  section = '',
  label = '',
  required = false,
  error = false,
  setValue,
  defaultValue,
  preview = true,
}: PictureFieldProps) {
  const [state, setState] = useState<PictureState>(() => ({ pictures: defaultValue ?? [], nbPictures: 0 }));
  // Handlers read the latest list here, so they stay the same functions and the thumbnails stay drawn.
  const current = useRef(state);
  const pick = usePickerGuard();

  const apply = useCallback(
    (next: PictureState) => {
      current.current = next;
      setState(next);
      setValue(id, pictureAnswer(id, section, next.pictures, required));
    },
    [id, section, required, setValue],
  );

  useEffect(() => {
    setValue(id, pictureAnswer(id, section, current.current.pictures, required));
    // Reports once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseImage = useCallback(() => {
    void pick('either', (picture) => apply(storePicture(current.current, picture)));
  }, [apply, pick]);

  const remove = useCallback((index: number) => apply(removePicture(current.current, index)), [apply]);

  return (
    <View style={styles.field}>
      <FieldLabel label={`${label} (${t('max')} ${MAX_PICTURES})`} error={error} />
      <View style={styles.row}>
        <CameraButton label={t('addpicture')} size={THUMBNAIL} onPress={chooseImage} />
        {preview ? state.pictures.map((picture, index) => <Thumbnail key={index} uri={picture} index={index} size={THUMBNAIL} onRemove={remove} />) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  field: { paddingVertical: Spacing.spacer5, marginBottom: Spacing.spacer5 },
  row: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', marginTop: Spacing.spacerSmall, paddingTop: Spacing.spacer5 },
});
