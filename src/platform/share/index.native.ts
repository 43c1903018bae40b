import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { fetchDocument } from './download';
import type { ShareFileRequest, ShareOutcome, ShareService } from './types';

export type { ShareFileRequest, ShareOutcome, ShareService } from './types';
export { DocumentAnswerError } from './types';

/** Packaged files (the placeholder) are read from disk; everything else is downloaded. */
async function download(address: string, options: { timeoutMs: number }): Promise<Uint8Array> {
  if (address.startsWith('file://')) return new File(address).bytes();
  return fetchDocument(address, options);
}

/**
 * Writes the file into the cache under its share name, so the receiving app sees that name, and opens the
 * system sheet. The sheet takes no message text; the title is the Android chooser's title.
 */
async function shareFile({ base64, fileName, mimeType, uti, title }: ShareFileRequest): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(base64, { encoding: 'base64' });
  // The sheet settles when it closes and does not tell a share from a dismissal.
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: title });
  return 'shared';
}

export const share = { download, shareFile } satisfies ShareService;
