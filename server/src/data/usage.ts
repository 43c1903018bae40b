import { sql } from 'kysely';
import type { Db } from './index';

/** Amounts (submissions, picture bytes) counted per account within fixed windows, shared by every process. */

export interface UsageState {
  amount: number;
  resetsAt: number;
}

/** Adds `amount` to the counter, starting a new window when the last one has ended; gives the new total. */
export const addUsage = async (db: Db, name: string, amount: number, windowMs: number, now = Date.now()): Promise<UsageState> => {
  const row = await db
    .insertInto('usage_counters')
    .values({ name, amount, resets_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet({
        amount: sql<number>`CASE WHEN usage_counters.resets_at <= ${now} THEN ${amount} ELSE usage_counters.amount + ${amount} END`,
        resets_at: sql<number>`CASE WHEN usage_counters.resets_at <= ${now} THEN ${now + windowMs} ELSE usage_counters.resets_at END`,
      }),
    )
    .returning(['amount', 'resets_at'])
    .executeTakeFirstOrThrow();
  return { amount: Number(row.amount), resetsAt: Number(row.resets_at) };
};

/** The counter as it stands; an ended window reads as nothing used. */
export const readUsage = async (db: Db, name: string, now = Date.now()): Promise<UsageState> => {
  const row = await db.selectFrom('usage_counters').select(['amount', 'resets_at']).where('name', '=', name).executeTakeFirst();
  if (!row || Number(row.resets_at) <= now) return { amount: 0, resetsAt: now };
  return { amount: Number(row.amount), resetsAt: Number(row.resets_at) };
};

export const pruneUsage = async (db: Db, now = Date.now()): Promise<void> => {
  await db.deleteFrom('usage_counters').where('resets_at', '<=', now).execute();
};
