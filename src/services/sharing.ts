import dayjs from 'dayjs';

import { setSharingAttempt } from '@/core/slices/savedForms';
import { showAlert } from '@/core/alert';
import type { AppThunk } from '@/core/state';
import { t } from '@/i18n';
import { pdf } from '@/platform/pdf';
import { share as platformShare } from '@/platform/share';
import { slugify } from '@/services/api';

export const PDF_MIME_TYPE = 'application/pdf';
export const PDF_UTI = 'com.adobe.pdf';

/** A download that has not finished by then counts as failed; reports are a few hundred kilobytes. */
export const SHARE_DOWNLOAD_TIMEOUT_MS = 60_000;

/** File-name stem when the form has neither a title nor a date (the placeholder). */
const UNTITLED_FILE_STEM = 'quorlyn_inspection_form';

/** The date of a "YYYY-MM-DD HH:mm" text; none when absent or not a date. */
function shareDate(date: string | null | undefined): dayjs.Dayjs | null {
  if (typeof date !== 'string' || date.trim() === '') return null;
  const parsed = dayjs(date);
  return parsed.isValid() ? parsed : null;
}

/**
 * "Title - YYYY-MM-DD"; "Quorlyn Inspection Form" stands in for an absent or empty title.
 * Without a usable date the date part is left out.
 */
export function shareTitle(title: string | null | undefined, date: string | null | undefined): string {
  const name = typeof title === 'string' && title !== '' ? title : t('quorlyninspectionform');
  const day = shareDate(date);
  return day ? `${name} - ${day.format('YYYY-MM-DD')}` : name;
}

/**
 * "slug_YYYY_MM_DD.pdf" from the title (the empty text when absent). Without a usable date the date part is
 * left out, and a title that leaves no slug is named "quorlyn_inspection_form".
 */
export function shareFileName(title: string | null | undefined, date: string | null | undefined): string {
  const slug = slugify(typeof title === 'string' ? title : '');
  const day = shareDate(date);
  if (day) return `${slug}_${day.format('YYYY_MM_DD')}.pdf`;
  return `${slug || UNTITLED_FILE_STEM}.pdf`;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call per byte is slow, one call for the whole file overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** "%PDF-" within the first kilobyte, where readers look for it: an error page is not shared as a report. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, 1024));
  return head.includes('%PDF-');
}

/**
 * Downloads the document and opens the system share sheet with it. `sharingAttempt` is set for the whole
 * share; any failure ends it with the error alert, a dismissed sheet ends it silently.
 */
export const share =
  (url: string, title?: string | null, message?: string | null, date?: string | null): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(setSharingAttempt(true));
    try {
      const bytes = await platformShare.download(await pdf.resolvePdfAddress(url), { timeoutMs: SHARE_DOWNLOAD_TIMEOUT_MS });
      if (!looksLikePdf(bytes)) throw new Error('The downloaded document is not a PDF');
      const name = shareTitle(title, date);
      await platformShare.shareFile({
        base64: bytesToBase64(bytes),
        fileName: shareFileName(title, date),
        mimeType: PDF_MIME_TYPE,
        uti: PDF_UTI,
        title: name,
        message: message ? message : t('seeattachedthequorlyninspectionform'),
      });
    } catch (error) {
      console.log('Sharing the form failed', error);
      showAlert('error', '', t('therewasanerrorsharingtheform'));
    } finally {
      dispatch(setSharingAttempt(false));
    }
  };

/** The header's share control: the form in the viewer, with the default message; nothing while a share runs. */
export const shareViewedForm = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const { viewedSavedFormUrl: viewed, sharingAttempt } = getState().savedForms;
  if (!viewed.url || sharingAttempt) return;
  await dispatch(share(viewed.url, viewed.title, '', viewed.date));
};
