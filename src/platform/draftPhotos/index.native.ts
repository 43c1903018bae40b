/*
 * Keeps each draft photo as a text file named after it, in a folder created when first needed.
 * Errors in a write reach the caller; the other operations log theirs and go on with null, an
 * empty list or the next name.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { checkedName, type DraftPhotoStore } from './types';

export type { DraftPhotoStore } from './types';

/** One text file per photo (the data URL as it is) in the app's own documents, which the system never clears. */
export function createFileDraftPhotos(root: () => Directory = () => new Directory(Paths.document, 'drafts')): DraftPhotoStore {
  const folder = (): Directory => {
    const dir = root();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  return {
    async write(name, dataUrl) {
      const file = new File(folder(), `${checkedName(name)}.txt`);
      if (file.exists) file.delete();
      file.create();
      file.write(dataUrl);
    },
    async read(name) {
      try {
        const file = new File(folder(), `${checkedName(name)}.txt`);
        // Awaited inside the try, so a failed read is caught here; a bare return would let the
        // rejection through.
        return file.exists ? await file.text() : null;
      } catch (error) {
        console.log('A draft photo could not be read', error);
        return null;
      }
    },
    async names(prefix) {
      try {
        // The suffix is cut off again: dabc_1.txt comes back as dabc_1, the form that read and
        // remove take.
        return folder()
          .list()
          .flatMap((entry) => (entry instanceof File && entry.name.startsWith(prefix) && entry.name.endsWith('.txt') ? [entry.name.slice(0, -4)] : []));
      } catch (error) {
        console.log('The draft photos could not be listed', error);
        return [];
      }
    },
    async remove(names) {
      for (const name of names) {
        // Inside the loop, so one failing name does not keep the others from being removed.
        try {
          const file = new File(folder(), `${checkedName(name)}.txt`);
          if (file.exists) file.delete();
        } catch (error) {
          console.log('A draft photo could not be removed', error);
        }
      }
    },
  };
}

export const draftPhotos = createFileDraftPhotos();
