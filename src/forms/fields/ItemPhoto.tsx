import type { QuestionId } from '../types';

export interface ItemPhotoProps {
  id: QuestionId;
  /** The photo taken for the item (a data URL), or null once it is removed. */
  onPhoto: (photo: string | null) => void;
}

/**
 * Where an item's photo is taken. Until the camera field exists, items do not ask for a photo: the screen
 * passes `imageRequired` only while `ITEM_PHOTOS` is set, so an item that asks for one is not left
 * unanswerable.
 */
export const ITEM_PHOTOS = false;

export function ItemPhoto(_props: ItemPhotoProps): null {
  return null;
}
