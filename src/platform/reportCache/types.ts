/**
 * Reports once viewed, kept on the device so they can be viewed again without a network. Bounded: the
 * reports kept longest ago go first once there are too many or they take too much room.
 */
export interface ReportCache {
  /** Keeps the document under `key` (replacing what was there) and gives a local address to view it from. Raises when it cannot be stored. */
  keep(key: string, bytes: Uint8Array): Promise<string>;
  /** A local address of the kept document, or null when none is kept (or it cannot be read). */
  find(key: string): Promise<string | null>;
  /** Lets go of an address `keep` or `find` gave (object URLs on the web). */
  release(address: string): void;
  /** Forgets every kept report. */
  clear(): Promise<void>;
}

export interface KeptReport {
  name: string;
  size: number;
  keptAt: number;
}

export interface ReportCacheLimits {
  count: number;
  bytes: number;
}

/** Reports are a few hundred kilobytes: the last twenty, within 10 MB. */
export const REPORT_CACHE_LIMITS: ReportCacheLimits = { count: 20, bytes: 10 * 1024 * 1024 };

/** The names to drop so that the rest fits the limits; the most recently kept stay. */
export function beyondLimits(kept: readonly KeptReport[], limits: ReportCacheLimits = REPORT_CACHE_LIMITS): string[] {
  const newestFirst = [...kept].sort((a, b) => b.keptAt - a.keptAt);
  const drop: string[] = [];
  let count = 0;
  let bytes = 0;
  for (const report of newestFirst) {
    if (count + 1 > limits.count || bytes + report.size > limits.bytes) {
      drop.push(report.name);
      continue;
    }
    count += 1;
    bytes += report.size;
  }
  return drop;
}

/** A file or cache name for any key: [A-Za-z0-9-] as they are, every other character as "_" and four hex digits. */
export function storedName(key: string): string {
  return key.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
