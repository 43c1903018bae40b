import { t } from '@/i18n';
import { imagePicker, type PickedImage, type PickImageOptions } from '@/platform/imagePicker';
import { systemAlert } from '@/platform/systemAlert';
import { showAlert } from '@/core/alert';

export type PictureRequest = Omit<PickImageOptions, 'chooser'>;

/**
 * Asks the platform's picker for a picture. Refused access is explained (once refused for good, with a
 * way to the system settings) and a picture that cannot be read is reported; both, like a cancel, give null.
 */
export async function pickPicture(request: PictureRequest): Promise<PickedImage | null> {
  const result = await imagePicker.pickImage({
    ...request,
    chooser: { title: t('addapicture'), camera: t('takeaphoto'), library: t('choosefromlibrary'), cancel: t('cancel') },
  });
  switch (result.kind) {
    case 'picked': {
      const { base64, mimeType, width, height } = result;
      return { base64, mimeType, width, height };
    }
    case 'canceled':
      return null;
    case 'denied': {
      const why = t(result.permission === 'camera' ? 'cameraaccessisoff' : 'photoaccessisoff');
      // Refused for good, the system asks no more: a tap would seem to do nothing, so say why and lead to the settings.
      if (result.canAskAgain) showAlert('error', '', why);
      else systemAlert.alert(t('alert'), why, [{ text: t('cancel'), style: 'cancel' }, { text: t('opensettings'), onPress: () => void imagePicker.openSettings() }]);
      return null;
    }
    case 'failed':
      console.log('Picking a picture failed', result.error);
      showAlert('error', '', t('thepicturecouldnotbeopened'));
      return null;
  }
}
