/*
 * Checks that hit counters and report jobs kept in the database stay consistent when two
 * connections work on them. Each test gets a fresh database and two handles, `one` and `two`;
 * calls alternate between them, so what one handle writes must be seen through the other. The time
 * is mostly passed in as a plain number, which lets windows, leases and retry delays run out
 * without waiting. The steps within a test build on each other's rows, so their order and their
 * times belong together.
 */
import { openDatabase, type Database } from './index';
import { clearCounter, hitCounter, lowerCounter, pruneCounters, readCounter } from './counters';
import { claimReport, enqueueReport, finishReport, releaseReports, reportByExportKey, retryReport } from './reportJobs';
import { freshTestDatabase, type TestDatabase } from './testing';

// Counters and report jobs as several processes share them: on SQLite in memory, or on the PostgreSQL
// server of QUORLYN_TEST_DATABASE_URL, where two pools stand for two processes.
let fresh: TestDatabase;
let one: Database;
let two: Database;

beforeEach(async () => {
  fresh = await freshTestDatabase();
  one = await openDatabase(fresh.target);
  // Each connection to ":memory:" would get a separate, empty database, so in memory both names
  // must share one handle.
  two = fresh.target === ':memory:' ? one : await openDatabase(fresh.target);
});
afterEach(async () => {
  // In memory both names are the same handle, which must be closed only once. The schema is
  // dropped last, when neither handle uses it any more.
  if (two !== one) await two.close();
  await one.close();
  await fresh.drop();
});

describe('shared counters', () => {
  it('count hits within a window, start again after it, give back, clear and prune', async () => {
    const t = 1_000_000;
    expect(await hitCounter(one.db, 'login:ann', 60_000, t)).toEqual({ count: 1, resetsAt: t + 60_000 });
    // The window is fixed by its first hit: a hit 10 ms later raises the count but leaves the end
    // at t + 60,000.
    expect(await hitCounter(two.db, 'login:ann', 60_000, t + 10)).toEqual({ count: 2, resetsAt: t + 60_000 });
    expect(await readCounter(two.db, 'login:ann', t + 20)).toEqual({ count: 2, resetsAt: t + 60_000 });
    expect(await lowerCounter(one.db, 'login:ann', t + 30)).toEqual({ count: 1, resetsAt: t + 60_000 });
    // The window has ended: reads as nothing, and the next hit opens a new window.
    expect(await readCounter(one.db, 'login:ann', t + 60_000)).toEqual({ count: 0, resetsAt: t + 60_000 });
    expect(await hitCounter(one.db, 'login:ann', 60_000, t + 70_000)).toEqual({ count: 1, resetsAt: t + 130_000 });
    await hitCounter(one.db, 'login:bob', 1000, t);
    // Only bob's window has ended (t + 1,000); ann's second one runs to t + 130,000 and must
    // survive.
    expect(await pruneCounters(one.db, t + 5000)).toBe(1);
    await clearCounter(two.db, 'login:ann');
    // Still inside ann's window, so the zero comes from the clearing and not from expiry.
    expect((await readCounter(one.db, 'login:ann', t + 70_001)).count).toBe(0);
  });

  it('lose no hit when two processes count at once', async () => {
    // Twenty hits go through each handle; a separate read and write of the count could overwrite
    // some of them.
    await Promise.all(Array.from({ length: 40 }, (_, i) => hitCounter(i % 2 ? one.db : two.db, 'burst', 60_000)));
    expect((await readCounter(one.db, 'burst')).count).toBe(40);
  });
});

describe('report jobs', () => {
  // Returns the ids in insertion order, so `key0` belongs to the first id and `key1` to the
  // second. The company, user and form come first because the submissions refer to them.
  const submissions = async (count: number): Promise<number[]> => {
    const db = one.db;
    const company = (await db.insertInto('companies').values({ name: 'Jobs' }).returning('id').executeTakeFirstOrThrow()).id;
    const user = (
      await db
        .insertInto('users')
        .values({ company_id: company, username: 'jobs', email: 'jobs@example.com', name: 'Jobs', password_hash: 'x', created_at: '2026-01-01' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const form = (await db.insertInto('forms').values({ company_id: company, kind: 'k', slug: 'k', title: 'K', token: 't' }).returning('id').executeTakeFirstOrThrow()).id;
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const row = { form_id: form, company_id: company, user_id: user, token: `tok${i}`, export_key: `key${i}`, payload: '{}', created_at: '2026-01-01', updated_at: '2026-01-01' };
      const id = (await db.insertInto('submissions').values(row).returning('id').executeTakeFirstOrThrow()).id;
      await enqueueReport(db, id, 1000);
      ids.push(id);
    }
    return ids;
  };

  it('each job goes to exactly one claimant, however many claim at once', async () => {
    const ids = await submissions(30);
    const claimed: number[] = [];
    const claimer = async (database: Database, name: string) => {
      for (;;) {
        // The time stays at 2000 with a lease of 60,000, so no claim lapses during the loop and a
        // job seen twice would be a double claim.
        const job = await claimReport(database.db, database.engine, name, 60_000, 2000);
        if (!job) return;
        claimed.push(job.submissionId);
      }
    };
    await Promise.all([claimer(one, 'a'), claimer(two, 'b'), claimer(one, 'c'), claimer(two, 'd')]);
    // The claimants interleave, so the order is restored first; the comparison then catches both a
    // lost job and a repeated one.
    expect(claimed.sort((x, y) => x - y)).toEqual(ids);
  });

  it('a lapsed claim is taken over; retries back off and give up; a release hands jobs back; a finished report is ready', async () => {
    const [first, second] = await submissions(2);
    // Claimed at 2000 for 1000, so this lease is over by 3001, when the job is claimed again
    // below.
    const job = (await claimReport(one.db, one.engine, 'dead', 1000, 2000))!;
    expect(job).toEqual({ submissionId: first, attempts: 1 });
    // The next claim skips the claimed job while its lease runs.
    const other = (await claimReport(two.db, two.engine, 'alive', 60_000, 2500))!;
    expect(other).toEqual({ submissionId: second, attempts: 1 });
    // The first claimant died: once its lease has run out the job is another's.
    const taken = (await claimReport(two.db, two.engine, 'alive', 60_000, 3001))!;
    expect(taken).toEqual({ submissionId: first, attempts: 2 });
    // The dead process's late finish is refused; the live one's is kept.
    expect(await finishReport(one.db, first, 'dead', { key: 'reports/' + 'a'.repeat(32), size: 1, sha256: 'x' })).toBe(false);

    // The first of 2 allowed attempts failed, so the job waits until 3003 + 5000 = 8003. At 4000
    // nothing is free: the other job is leased until 63,001.
    await retryReport(two.db, other, 'alive', 'font missing', 5000, 2, 3003);
    expect(await claimReport(one.db, one.engine, 'x', 60_000, 4000)).toBeUndefined();
    const again = (await claimReport(one.db, one.engine, 'x', 60_000, 8003))!;
    expect(again).toEqual({ submissionId: second, attempts: 2 });
    // This was attempt 2 of 2, so the job fails for good instead of waiting again.
    await retryReport(one.db, again, 'x', 'font missing', 5000, 2, 8004);
    expect(await reportByExportKey(one.db, 'key1')).toMatchObject({ state: 'failed' });
    // Well past any further delay of 5000, yet still before the first job's lease ends at 63,001.
    expect(await claimReport(one.db, one.engine, 'x', 60_000, 62_000)).toBeUndefined();

    await releaseReports(two.db, 'alive', 9000);
    expect(await reportByExportKey(one.db, 'key0')).toMatchObject({ state: 'pending' });
    const back = (await claimReport(one.db, one.engine, 'y', 60_000, 9001))!;
    // The takeover had already made it 2 attempts; a released claim isn't counted, so this one is
    // 2 again and not 3.
    expect(back).toEqual({ submissionId: first, attempts: 2 });
    expect(await finishReport(one.db, first, 'y', { key: 'reports/' + 'b'.repeat(32), size: 1234, sha256: 'abc' })).toBe(true);
    expect(await reportByExportKey(two.db, 'key0')).toMatchObject({ state: 'ready', key: 'reports/' + 'b'.repeat(32), size: 1234, kind: 'k' });
    expect(await reportByExportKey(two.db, 'nope')).toEqual({ state: 'missing' });
  });
});
