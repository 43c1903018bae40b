import type { Db } from './data';
import { addUsage, readUsage } from './data/usage';
import { ApiError } from './http';
import type { Settings } from './settings';

/**
 * What one account may send per hour and per day: submissions, and bytes of pictures kept (item photos,
 * picture answers and profile pictures, as stored). Past either, 429 with Retry-After until that window ends.
 */
export type QuotaKind = 'submissions' | 'pictureBytes';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const limitsOf = (settings: Settings, kind: QuotaKind): [string, number, number][] =>
  kind === 'submissions'
    ? [
        ['hour', HOUR, settings.submissionsPerHour],
        ['day', DAY, settings.submissionsPerDay],
      ]
    : [
        ['hour', HOUR, settings.pictureBytesPerHour],
        ['day', DAY, settings.pictureBytesPerDay],
      ];

const WHAT: Record<QuotaKind, string> = { submissions: 'forms sent', pictureBytes: 'pictures sent' };

/** Refuses (429) when `adding` more would pass a limit of the account. */
export const checkQuota = async (db: Db, settings: Settings, userId: number, kind: QuotaKind, adding: number, now = Date.now()): Promise<void> => {
  for (const [window, , limit] of limitsOf(settings, kind)) {
    const used = await readUsage(db, `${kind}:${window}:${userId}`, now);
    if (used.amount + adding > limit) {
      const seconds = Math.max(1, Math.ceil((used.resetsAt - now) / 1000));
      const message = `Too many ${WHAT[kind]} from this account in the last ${window}. Try again in ${seconds} seconds.`;
      throw new ApiError(429, message, { request: [message] }, { 'retry-after': String(seconds) });
    }
  }
};

/** Counts what was accepted against every window of the account. */
export const chargeQuota = async (db: Db, settings: Settings, userId: number, kind: QuotaKind, amount: number, now = Date.now()): Promise<void> => {
  for (const [window, windowMs] of limitsOf(settings, kind)) await addUsage(db, `${kind}:${window}:${userId}`, amount, windowMs, now);
};
