import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { systemAlert } from '@/platform/systemAlert';

import { imageAnswer, NO_PICTURES, removePicture, storePicture } from '../pictures';
import type { SetValue } from '../types';
import { TARGET, TARGET_GAP, type FieldProps } from './common';
import { FieldLabel } from './FieldLabel';
import { ImageReplaceModal } from './ImageReplaceModal';
import { CameraButton, Thumbnail, usePickerGuard, usePictureList } from './pictureParts';

export interface ImageFieldProps extends Omit<FieldProps, 'label' | 'required'> {
  /** The host's photo hook: gets the list, of which the host keeps the first picture. */
  setValue: SetValue;
  defaultValue?: readonly string[];
  preview?: boolean;
}

const THUMBNAIL = 64;

/** An item's photo: a small camera button until there is one, then its thumbnail, which offers to replace it. */
export const ImageField = memo(function ImageField({ id, error = false, setValue, defaultValue, preview = true }: ImageFieldProps) {
  const [asking, setAsking] = useState(false);
  const report = useCallback((pictures: readonly string[]) => setValue(id, imageAnswer(id, pictures)), [id, setValue]);
  const { state, current, apply } = usePictureList(defaultValue, report);
  const pick = usePickerGuard();

  const chooseImage = useCallback(() => {
    void pick('camera', (picture) => apply(storePicture(current.current, picture)));
  }, [apply, current, pick]);

  const ask = useCallback(() => setAsking(true), []);

  /** The photo goes before the camera opens: a cancelled camera leaves the item without one. */
  const replaceImage = useCallback(() => {
    apply(current.current.pictures.length > 0 ? removePicture(current.current, 0) : NO_PICTURES);
    setAsking(false);
    chooseImage();
  }, [apply, chooseImage, current]);

  const noImageReplace = useCallback(() => {
    setAsking(false);
    systemAlert.alert(t('info'), t('onephotoperinspection'), [{ text: t('ok') }]);
  }, []);

  const photo = state.pictures[0];
  return (
    <View style={styles.field}>
      {error ? <FieldLabel label="" error /> : null}
      {photo === undefined ? (
        <CameraButton label={t('addphoto')} size={TARGET} onPress={chooseImage} />
      ) : preview ? (
        <Thumbnail uri={photo} index={0} size={THUMBNAIL} onPress={ask} />
      ) : null}
      <ImageReplaceModal visible={asking} onReplace={replaceImage} onKeep={noImageReplace} />
    </View>
  );
});

const styles = StyleSheet.create({
  // A full gap below the item's row of targets.
  field: { flexDirection: 'row', alignItems: 'center', paddingTop: TARGET_GAP },
});
