/*
 * Keeps reports as PDF files in one folder and hands out their file addresses. Keeping a report
 * writes it first and then trims the folder, deleting the files whose names the limits check
 * returns. A failed write reaches the caller, while failures in trimming, finding or clearing are
 * only logged.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { beyondLimits, REPORT_CACHE_LIMITS, storedName, type ReportCache, type ReportCacheLimits } from './types';

export type { ReportCache } from './types';

/** One PDF file per report in the app's documents; the files' modification times give the order. */
export function createFileReportCache(
  root: () => Directory = () => new Directory(Paths.document, 'reports'),
  limits: ReportCacheLimits = REPORT_CACHE_LIMITS,
): ReportCache {
  const folder = (): Directory => {
    const dir = root();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  const fileOf = (key: string) => new File(folder(), `${storedName(key)}.pdf`);
  return {
    async keep(key, bytes) {
      const file = fileOf(key);
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      try {
        const kept = folder()
          .list()
          .flatMap((entry) => (entry instanceof File ? [{ name: entry.name, size: entry.size, keptAt: entry.modificationTime ?? 0, entry }] : []));
        const drop = new Set(beyondLimits(kept, limits));
        // The report just written is spared even when the limits would drop it, because its
        // address is about to be returned.
        for (const report of kept) if (drop.has(report.name) && report.name !== file.name) report.entry.delete();
      } catch (error) {
        console.log('Old kept reports could not be removed', error);
      }
      return file.uri;
    },
    async find(key) {
      try {
        const file = fileOf(key);
        return file.exists ? file.uri : null;
      } catch (error) {
        console.log('A kept report could not be read', error);
        return null;
      }
    },
    release() {},
    async clear() {
      try {
        // Uses root() rather than folder(), so that clearing does not create the folder just to
        // delete it.
        const dir = root();
        if (dir.exists) dir.delete();
      } catch (error) {
        console.log('The kept reports could not be removed', error);
      }
    },
  };
}

export const reportCache = createFileReportCache();
