import type { FastifyRateLimitStore, RateLimitPluginOptions } from '@fastify/rate-limit';
import type { Db } from './data';
import { clearCounter, hitCounter, lowerCounter, pruneCounters, readCounter } from './data/counters';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * @fastify/rate-limit's store over the `rate_counters` table, so every process behind one address
 * counts against the same limit. Each route counts under a name of its own.
 */
export const databaseRateLimitStore = (db: Db): NonNullable<RateLimitPluginOptions['store']> => {
  class DatabaseStore implements FastifyRateLimitStore {
    constructor(private readonly prefix = 'route:') {}

    private answer(work: Promise<{ count: number; resetsAt: number }>, cb: Callback) {
      const now = Date.now();
      work.then(
        (state) => cb(null, { current: state.count, ttl: Math.max(0, state.resetsAt - now) }),
        (error: Error) => cb(error),
      );
    }

    incr(key: string, cb: Callback, timeWindow: number) {
      this.answer(hitCounter(db, this.prefix + key, timeWindow), cb);
    }

    read(key: string, cb: Callback) {
      this.answer(readCounter(db, this.prefix + key), cb);
    }

    decr(key: string, cb: Callback) {
      this.answer(lowerCounter(db, this.prefix + key), cb);
    }

    child(routeOptions: { method?: string | string[]; url?: string }) {
      return new DatabaseStore(`route:${[routeOptions.method].flat().join(',')} ${routeOptions.url ?? ''}:`);
    }
  }
  return DatabaseStore as unknown as NonNullable<RateLimitPluginOptions['store']>;
};

/**
 * Failed attempts per key (an account, a signed-in user) within a fixed window, counted in the
 * database: a second process sees the same failures, so the limit is not doubled by adding one.
 */
export class SharedAttemptLimiter {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Seconds until the key may try again; 0 when it may now. */
  async retryAfter(key: string, now = Date.now()): Promise<number> {
    const state = await readCounter(this.db, `${this.name}:${key}`, now);
    return state.count >= this.limit ? Math.ceil((state.resetsAt - now) / 1000) : 0;
  }

  async fail(key: string, now = Date.now()): Promise<void> {
    await hitCounter(this.db, `${this.name}:${key}`, this.windowMs, now);
  }

  async clear(key: string): Promise<void> {
    await clearCounter(this.db, `${this.name}:${key}`);
  }
}

/** Drops ended windows now and then, so the table holds only live counters. */
export const pruneCountersEvery = (db: Db, everyMs: number, onError: (error: unknown) => void): (() => void) => {
  const timer = setInterval(() => void pruneCounters(db).catch(onError), everyMs);
  timer.unref();
  return () => clearInterval(timer);
};
