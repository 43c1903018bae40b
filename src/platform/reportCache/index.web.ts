/*
 * Keeps reports in the browser's Cache Storage and hands out object URLs for viewing them. Storing
 * a report also records its size and time, which the trimming step reads back to choose what to
 * delete. Both keep and find create a new object URL, which holds its bytes in memory until it is
 * released or the page goes away.
 */
import { beyondLimits, REPORT_CACHE_LIMITS, storedName, type ReportCache, type ReportCacheLimits } from './types';

export type { ReportCache } from './types';

const CACHE = 'quorlyn-reports';
/** Never fetched: only a name for the entry. */
const entryUrl = (key: string) => `/kept-reports/${storedName(key)}.pdf`;
const KEPT_AT = 'x-kept-at';

/** The browser's Cache Storage (secure pages only; elsewhere nothing is kept); views read object URLs. */
export function createBrowserReportCache(storage: () => CacheStorage | undefined = () => globalThis.caches, limits: ReportCacheLimits = REPORT_CACHE_LIMITS): ReportCache {
  const open = (): Promise<Cache> => {
    const caches = storage();
    // Rejecting rather than throwing lets find turn the absence into null, while keep passes the
    // failure to its caller.
    return caches ? caches.open(CACHE) : Promise.reject(new Error('This page cannot keep reports (no Cache Storage)'));
  };
  const toAddress = (bytes: Uint8Array | Blob) => URL.createObjectURL(bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  return {
    async keep(key, bytes) {
      const cache = await open();
      const url = entryUrl(key);
      // The cache's own listing gives neither size nor time, so both travel as headers on the
      // stored response.
      await cache.put(url, new Response(bytes as BodyInit, { headers: { 'content-type': 'application/pdf', 'content-length': String(bytes.length), [KEPT_AT]: String(Date.now()) } }));
      try {
        const kept = await Promise.all(
          (await cache.keys()).map(async (request) => {
            const headers = (await cache.match(request))?.headers;
            return { name: request.url, size: Number(headers?.get('content-length')) || 0, keptAt: Number(headers?.get(KEPT_AT)) || 0 };
          }),
        );
        // Listed requests carry absolute URLs, so the relative entry name is resolved against the
        // page address before the comparison; otherwise the new report would not be recognised and
        // could be deleted.
        const self = new URL(url, location.href).href;
        await Promise.all(beyondLimits(kept, limits).filter((name) => name !== self).map((name) => cache.delete(name)));
      } catch (error) {
        console.log('Old kept reports could not be removed', error);
      }
      return toAddress(bytes);
    },
    async find(key) {
      try {
        const kept = await (await open()).match(entryUrl(key));
        return kept ? toAddress(await kept.blob()) : null;
      } catch (error) {
        console.log('A kept report could not be read', error);
        return null;
      }
    },
    release(address) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    },
    async clear() {
      try {
        await storage()?.delete(CACHE);
      } catch (error) {
        console.log('The kept reports could not be removed', error);
      }
    },
  };
}

export const reportCache = createBrowserReportCache();
