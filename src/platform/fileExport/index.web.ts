import { saveAsDownload } from '../browserDownload';
import type { ExportedFile, FileExportService } from './types';

export type { ExportedFile, FileExportService } from './types';

/**
 * Over a given document, so tests can hand in a fake. The web saves the file as a download: a data export is
 * for the computer it was asked on, and the browser's share sheet would lose the file name on some systems.
 */
export function createWebFileExport(page: Document | undefined): FileExportService {
  return {
    async exportFile({ text, fileName, mimeType }: ExportedFile): Promise<void> {
      if (!page) throw new Error('No page to download the file in');
      saveAsDownload(page, new Blob([text], { type: `${mimeType};charset=utf-8` }), fileName);
    },
  };
}

export const fileExport = createWebFileExport(typeof document === 'undefined' ? undefined : document) satisfies FileExportService;
