import { t } from '@/i18n';
import { imagePicker, type PickedImage, type PickImageOptions } from '@/platform/imagePicker';
import { showAlert } from '@/core/alert';

export type PictureRequest = Omit<PickImageOptions, 'chooser'>;

/**
 * Asks the platform's picker for a picture. Refused access is explained (it can only be given back in
 * the system settings) and a picture that cannot be read is reported; both, like a cancel, give null.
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
    case 'denied':
      showAlert('error', '', t(result.permission === 'camera' ? 'cameraaccessisoff' : 'photoaccessisoff'));
      return null;
    case 'failed':
      console.log('Picking a picture failed', result.error);
      showAlert('error', '', t('thepicturecouldnotbeopened'));
      return null;
  }
}
