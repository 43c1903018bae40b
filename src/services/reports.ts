import { settings } from '@/core/settings';
import { pdf } from '@/platform/pdf';
import { reportCache } from '@/platform/reportCache';
import { DocumentAnswerError, share } from '@/platform/share';
import { looksLikePdf } from '@/services/sharing';

/** What the viewer shows: a document from `address`, or the placeholder, with the reason when it is the network. */
export type ReportView = { kind: 'document'; address: string } | { kind: 'noConnection' } | { kind: 'unavailable' };

/**
 * Fetches a saved form's report, within the request timeout, and keeps it under `key` for viewing offline.
 * Unreachable (no network, no answer in time) or answered with something else, the copy kept earlier is
 * shown; without one the viewer shows the placeholder, saying so when it is the network.
 */
export async function openReport(address: string, key: string | null, timeoutMs: number = settings.requestTimeoutMs): Promise<ReportView> {
  if (address === pdf.placeholderPdfAddress()) return { kind: 'document', address };
  let failure: unknown;
  try {
    const bytes = await share.download(address, { timeoutMs });
    if (!looksLikePdf(bytes)) throw new DocumentAnswerError(200);
    if (!key) return { kind: 'document', address };
    try {
      return { kind: 'document', address: await reportCache.keep(key, bytes) };
    } catch (error) {
      console.log('The report could not be kept for viewing offline', error);
      return { kind: 'document', address };
    }
  } catch (error) {
    failure = error;
  }
  console.log('The report could not be fetched', failure);
  const kept = key ? await reportCache.find(key) : null;
  if (kept) return { kind: 'document', address: kept };
  return failure instanceof DocumentAnswerError ? { kind: 'unavailable' } : { kind: 'noConnection' };
}

/** Lets go of a document address `openReport` gave. */
export function closeReport(view: ReportView | null): void {
  if (view?.kind === 'document') reportCache.release(view.address);
}
