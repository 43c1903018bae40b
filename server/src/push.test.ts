import type { ServerResponse } from 'node:http';
import { sql } from 'kysely';
import { openDatabase, type Database } from './data';
import { freshTestDatabase, testPostgresUrl, type TestDatabase } from './data/testing';
import { DatabasePushLog, MemoryPushLog, PushHub, type PushMessage } from './push';
import { PgSignals } from './signals';

/** A stand-in for an event-stream answer: what was written to it, as notices. */
const stream = () => {
  const chunks: string[] = [];
  const res = { write: (chunk: string) => chunks.push(chunk) > 0, end: () => undefined } as unknown as ServerResponse;
  const notices = () =>
    chunks
      .filter((c) => c.includes('event: notification'))
      .map((c) => JSON.parse(c.split('data: ')[1]) as PushMessage)
      .map((m) => `${m.id}:${m.title}`);
  return { res, notices };
};

const until = async (check: () => boolean, what: string) => {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('push hub in one process', () => {
  it('delivers once per stream, and a reconnecting stream gets what it missed in order, each notice once', async () => {
    const hub = new PushHub(new MemoryPushLog());
    const a = stream();
    hub.subscribe(['quorlyn_company_1', 'quorlyn_world'], a.res);
    expect((await hub.publish(['quorlyn_company_1', 'quorlyn_world'], 'Both', 'x')).delivered).toBe(1);
    expect((await hub.publish(['quorlyn_company_2'], 'Other', 'x')).delivered).toBe(0);
    await hub.publish(['quorlyn_world'], 'World', 'x');

    // Reconnects after notice 1, while another is being published: 2 is not for it, 3 and 4 arrive once, in order.
    const b = stream();
    hub.subscribe(['quorlyn_company_1', 'quorlyn_world'], b.res, 1);
    const live = hub.publish(['quorlyn_company_1'], 'Live', 'x');
    await live;
    await until(() => b.notices().length === 2, 'the replay');
    expect(b.notices()).toEqual(['3:World', '4:Live']);
    expect(a.notices()).toEqual(['1:Both', '3:World', '4:Live']);
    expect(await hub.since(['quorlyn_company_2'], 0)).toHaveLength(1);
    expect(await hub.lastId()).toBe(4);
    await hub.close();
  });
});

// Two hubs on one PostgreSQL database stand for two server processes.
const describePg = testPostgresUrl() ? describe : describe.skip;
if (!testPostgresUrl()) console.log('push across processes: skipped, QUORLYN_TEST_DATABASE_URL names no PostgreSQL server (bash scripts/with-postgres.sh npx jest ... runs it)');

describePg('push hubs of two processes on PostgreSQL', () => {
  // Two databases opened and migrated, and a publish that waits up to a second for the other process's count.
  jest.setTimeout(30_000);
  let fresh: TestDatabase;
  const opened: Database[] = [];
  const hubs: PushHub[] = [];
  const signals: PgSignals[] = [];

  const process = async () => {
    const data = await openDatabase(fresh.target);
    opened.push(data);
    const url = new URL(fresh.target);
    const schema = url.searchParams.get('schema')!;
    url.searchParams.delete('schema');
    const prefix = `${schema}__`;
    const s = new PgSignals(url.toString(), async (channel, payload) => void (await sql`SELECT pg_notify(${prefix + channel}, ${payload})`.execute(data.db)), undefined, prefix);
    await s.ready();
    signals.push(s);
    const hub = new PushHub(new DatabasePushLog(data.db), s);
    hubs.push(hub);
    return hub;
  };

  beforeEach(async () => {
    fresh = await freshTestDatabase();
  });
  afterEach(async () => {
    for (const hub of hubs.splice(0)) await hub.close();
    for (const s of signals.splice(0)) await s.close();
    for (const db of opened.splice(0)) await db.close();
    await fresh.drop();
  });

  it('a notice published in one reaches the streams of the other, counted in the answer; a stream reconnecting to the other replays', async () => {
    const first = await process();
    const second = await process();
    const held = stream();
    first.subscribe(['quorlyn_user_3'], held.res);
    // The second learns of the first (their greetings) before it counts the first's streams.
    await until(() => (second as unknown as { peers: Map<string, number> }).peers.size === 1, 'the processes to meet');

    const answer = await second.publish(['quorlyn_user_3', 'quorlyn_world'], 'Yard closed', 'Use gate 2');
    expect(answer.delivered).toBe(1);
    await until(() => held.notices().length === 1, 'the notice in the other process');
    const [id] = held.notices()[0].split(':');

    // A notice longer than a NOTIFY may carry goes by its id and is read from the table.
    const long = 'x'.repeat(2000);
    await second.publish(Array.from({ length: 60 }, (_, i) => `quorlyn_company_${i}`).concat('quorlyn_user_3'), 'Long', long);
    await until(() => held.notices().length === 2, 'the long notice');

    const again = stream();
    second.subscribe(['quorlyn_user_3'], again.res, Number(id) - 1);
    await until(() => again.notices().length === 2, 'the replay');
    expect(again.notices()).toEqual(held.notices());
    expect(await first.lastId()).toBe(await second.lastId());
  });

  it('a process whose listening connection is cut delivers what was published meanwhile once it is back', async () => {
    const first = await process();
    const second = await process();
    // An older notice has reached the first process before the stream opens there.
    const witness = stream();
    first.subscribe(['quorlyn_world'], witness.res);
    await second.publish(['quorlyn_world'], 'Before', 'x');
    await until(() => witness.notices().length === 1, 'the older notice');
    const held = stream();
    first.subscribe(['quorlyn_world'], held.res);
    // The database ends the first process's LISTEN connection (a restart, a network fault).
    const prefix = `${new URL(fresh.target).searchParams.get('schema')}__`;
    const ended = await sql<{ n: number }>`SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity WHERE query LIKE ${`LISTEN "${prefix}%`} AND pid <> pg_backend_pid()`.execute(opened[0].db);
    expect(ended.rows[0].n).toBe(2);
    await second.publish(['quorlyn_world'], 'Meanwhile', 'x');
    await until(() => held.notices().length === 1, 'the catch-up');
    // Only what came after it started: the older notice is not pushed on the stream.
    expect(held.notices().map((n) => n.split(':')[1])).toEqual(['Meanwhile']);
  });
});
