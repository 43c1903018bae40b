import { sql } from 'kysely';
import type { Db } from './index';

/** A counter within its window: how many hits, and when (ms) the window ends. */
export interface CounterState {
  count: number;
  resetsAt: number;
}

/**
 * Counts one hit on `name` and gives the count within the current window; the first hit after a window
 * has ended starts a new one. One statement, so processes counting at once never lose a hit.
 */
export const hitCounter = async (db: Db, name: string, windowMs: number, now = Date.now()): Promise<CounterState> => {
  const row = await db
    .insertInto('rate_counters')
    .values({ name, count: 1, resets_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet({
        count: sql<number>`CASE WHEN rate_counters.resets_at <= ${now} THEN 1 ELSE rate_counters.count + 1 END`,
        resets_at: sql<number>`CASE WHEN rate_counters.resets_at <= ${now} THEN ${now + windowMs} ELSE rate_counters.resets_at END`,
      }),
    )
    .returning(['count', 'resets_at'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), resetsAt: Number(row.resets_at) };
};

/** The counter as it stands, without counting; an ended window reads as none. */
export const readCounter = async (db: Db, name: string, now = Date.now()): Promise<CounterState> => {
  const row = await db.selectFrom('rate_counters').select(['count', 'resets_at']).where('name', '=', name).executeTakeFirst();
  if (!row || Number(row.resets_at) <= now) return { count: 0, resetsAt: now };
  return { count: Number(row.count), resetsAt: Number(row.resets_at) };
};

/** Gives one hit back (never below zero), keeping the window. */
export const lowerCounter = async (db: Db, name: string, now = Date.now()): Promise<CounterState> => {
  const row = await db
    .updateTable('rate_counters')
    .set({ count: sql<number>`CASE WHEN count > 0 THEN count - 1 ELSE 0 END` })
    .where('name', '=', name)
    .where('resets_at', '>', now)
    .returning(['count', 'resets_at'])
    .executeTakeFirst();
  return row ? { count: Number(row.count), resetsAt: Number(row.resets_at) } : { count: 0, resetsAt: now };
};

export const clearCounter = async (db: Db, name: string): Promise<void> => {
  await db.deleteFrom('rate_counters').where('name', '=', name).execute();
};

/** Drops the counters whose windows have ended. */
export const pruneCounters = async (db: Db, now = Date.now()): Promise<number> => {
  const result = await db.deleteFrom('rate_counters').where('resets_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
};
