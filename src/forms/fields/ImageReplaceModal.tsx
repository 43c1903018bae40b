import { t } from '@/i18n';

import { FormDialog } from '../dialogs';

export interface ImageReplaceModalProps {
  visible: boolean;
  /** Yes: the photo goes and the camera opens. */
  onReplace: () => void;
  /** No, or the back key: the photo stays. */
  onKeep: () => void;
}

/** Asked when an item's photo is tapped: one photo per item, so taking another replaces it. */
export function ImageReplaceModal({ visible, onReplace, onKeep }: ImageReplaceModalProps) {
  return (
    <FormDialog
      visible={visible}
      title={t('imagereplacenote')}
      message={t('doyouwanttoreplacetheexistingphoto')}
      left={{ label: t('no'), onPress: onKeep }}
      right={{ label: t('yes'), onPress: onReplace }}
    />
  );
}
