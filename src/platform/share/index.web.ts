import { saveAsDownload } from '../browserDownload';
import { fetchDocument } from './download';
import type { ShareFileRequest, ShareOutcome, ShareService } from './types';

export type { ShareFileRequest, ShareOutcome, ShareService } from './types';
export { DocumentAnswerError } from './types';

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const errorName = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : undefined;

/** Over a given navigator and document, so tests can hand in fakes. */
export function createWebShare(browser: Navigator | undefined, page: Document | undefined): ShareService {
  return {
    download: fetchDocument,
    async shareFile({ base64, fileName, mimeType, title, message }: ShareFileRequest): Promise<ShareOutcome> {
      const file = new File([base64ToBytes(base64)], fileName, { type: mimeType });
      const data = { files: [file], title, text: message };
      if (browser?.share && browser.canShare?.(data)) {
        try {
          await browser.share(data);
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'dismissed';
          // The tap's permission to share runs out while a large document downloads: save it instead.
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      if (!page) throw new Error('No page to download the file in');
      saveAsDownload(page, file, file.name);
      return 'shared';
    },
  };
}

export const share = createWebShare(
  typeof navigator === 'undefined' ? undefined : navigator,
  typeof document === 'undefined' ? undefined : document,
) satisfies ShareService;
