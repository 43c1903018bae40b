/*
 * Collects pictures for one question and reports the list as its answer. `usePictureList` holds
 * the pictures; adding and removing both build a new list from `current` and hand it to `apply`.
 * The picker guard opens the camera or library, and its callback delivers the picture later.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { Spacing } from '@/ui/tokens';

import { restoredPictures, useRestored } from '../draft';
import { MAX_PICTURES, pictureAnswer, removePicture, storePicture } from '../pictures';
import { TARGET_GAP, type FieldProps } from './common';
import { FieldLabel } from './FieldLabel';
import { CameraButton, Thumbnail, usePickerGuard, usePictureList } from './pictureParts';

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
  // Depends on everything that goes into the answer, so a change of `required` or `section` gives
  // a new reporter.
  const report = useCallback((pictures: readonly string[]) => setValue(id, pictureAnswer(id, section, pictures, required)), [id, section, required, setValue]);
  // The `??` below falls back to the default only when nothing was restored: a restored empty list
  // would still win.
  const saved = restoredPictures(useRestored(id));
  // A restored draft wins over the pictures a follow-up carried over.
  const { state, current, apply } = usePictureList(saved ?? defaultValue, report);
  const pick = usePickerGuard();

  const chooseImage = useCallback(() => {
    // Reads `current.current` when the picture arrives, not when the picker opens, so pictures
    // added or removed meanwhile are not undone.
    void pick('either', (picture) => apply(storePicture(current.current, picture)));
  }, [apply, current, pick]);

  // The index is the thumbnail's position in the list as drawn.
  const remove = useCallback((index: number) => apply(removePicture(current.current, index)), [apply, current]);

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
  field: { paddingVertical: TARGET_GAP / 2 },
  row: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', marginTop: Spacing.spacerSmall, paddingTop: Spacing.spacer5 },
});
