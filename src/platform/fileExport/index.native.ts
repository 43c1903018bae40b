import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ExportedFile, FileExportService } from './types';

export type { ExportedFile, FileExportService } from './types';

/** Written into the cache under its own name, so the receiving app sees that name, then the share sheet. */
async function exportFile({ text, fileName, mimeType, uti, title }: ExportedFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: title });
}

export const fileExport = { exportFile } satisfies FileExportService;
