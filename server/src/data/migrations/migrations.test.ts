import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { buildServer } from '../../app';
import { bearer, post, signIn } from '../../testing';
import { openDatabase, StartupError, type Database as Opened } from '../index';
import { freshTestDatabase, type TestDatabase } from '../testing';
import { initial } from './001_initial';
import { MIGRATIONS, type Migration } from './index';
import { blobFolderBeside, FileBlobStore, readBlob } from '../../blobs';
import { FORM_DEFINITIONS } from '../../definitions';

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

const TABLES = ['companies', 'departments', 'locations', 'trucks', 'users', 'sessions', 'reset_tokens', 'invitations', 'forms', 'sections', 'questions', 'possible_answers', 'uploads', 'submissions', 'mailing_members'];

// The fixture's one submission, an inspection of FL-101 with every item passed, filled in from its payload;
// its opening and saving times were never sent.
const INSPECTION_OF_FL_101 = { truck_id: 1, inspection: 1, verdict: 'safe', defects: 0, items: expect.any(Number), started_at: null, saved_at: null, duration_s: null, quick: 0 };

describe('a database file made before migrations existed', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-old-'));
    file = path.join(dir, 'quorlyn.db');
    // Written by the server as it was: seeded, one upload, one submission with its report, a registration,
    // a reset link, an invitation and a mailing-list member.
    fs.writeFileSync(file, zlib.gunzipSync(fs.readFileSync(path.join(__dirname, 'fixtures', 'before-migrations.db.gz'))));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('opens, is migrated to the newest version and keeps every row and byte', async () => {
    const before = new Database(file, { readonly: true });
    const dump = (db: Database.Database) => Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
    const rows = dump(before);
    before.close();
    expect(rows.submissions).toHaveLength(1);

    const opened = await openDatabase(file);
    const versions = await opened.db.selectFrom('schema_migrations').select(['version', 'name']).orderBy('version').execute();
    expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version));
    await opened.close();

    const after = new Database(file, { readonly: true });
    const migrated = dump(after);
    after.close();
    // The new columns start empty; everything that was there is there unchanged.
    // A stored reading counts as taken at the upgrade: later readings may add the hours since.
    const inService = { out_of_service_since: null, out_of_service_reason: null, out_of_service_submission_id: null, out_of_service_user_id: null };
    expect(migrated.trucks).toEqual((rows.trucks as { current_meter_read: number | null }[]).map((t) => ({ ...t, location_id: null, meter_read_at: t.current_meter_read === null ? null : expect.any(Number), ...inService })));
    // Invitations of old carry no secret, so none of them joins a company any more.
    expect(migrated.invitations).toEqual((rows.invitations as object[]).map((i) => ({ ...i, secret_hash: null })));
    expect(migrated.users).toEqual((rows.users as object[]).map((u) => ({ ...u, department_id: null })));
    // The seeded items a fresh database marks critical are marked in the older file too.
    const critical = new Set(FORM_DEFINITIONS.flatMap((f) => f.sections.flatMap((s) => s.questions.filter((q) => q.critical).map((q) => q.text))));
    expect(migrated.questions).toEqual((rows.questions as { type: string; text: string }[]).map((q) => ({ ...q, critical: q.type === 'yes_no' && critical.has(q.text) ? 1 : 0 })));
    expect((migrated.questions as { critical: number }[]).filter((q) => q.critical === 1).length).toBeGreaterThan(20);
    expect(migrated.companies).toEqual((rows.companies as object[]).map((c) => ({ ...c, time_zone: null, shift_starts: null })));
    const moved = ['trucks', 'users', 'uploads', 'submissions', 'invitations', 'questions', 'companies'];
    for (const table of TABLES.filter((t) => !moved.includes(t))) expect([table, migrated[table]]).toEqual([table, rows[table]]);
    // The picture and the report left their rows for the blob folder beside the file, byte for byte; the rows keep key, size and hash.
    const blobs = new FileBlobStore(blobFolderBeside(file));
    const moves: [Record<string, unknown>[], Record<string, unknown>[], string, string][] = [
      [rows.uploads as Record<string, unknown>[], migrated.uploads as Record<string, unknown>[], 'data', 'blob_key'],
      [rows.submissions as Record<string, unknown>[], migrated.submissions as Record<string, unknown>[], 'pdf', 'pdf_key'],
    ];
    for (const [old, now, column, keyColumn] of moves) {
      expect(now).toHaveLength(old.length);
      for (const [i, row] of old.entries()) {
        const { [column]: bytes, ...rest } = row;
        const key = String(now[i][keyColumn]);
        expect(now[i]).toEqual({
          ...rest,
          ...(column === 'data'
            ? { blob_key: key, size: (bytes as Buffer).length, sha256: sha256(bytes as Buffer), submission_id: null }
            : { pdf_key: key, pdf_size: (bytes as Buffer).length, pdf_sha256: sha256(bytes as Buffer), client_id: null, meter_note: null, reference_submission_id: null, ...INSPECTION_OF_FL_101 }),
        });
        expect((await readBlob((await blobs.get(key))!)).equals(bytes as Buffer)).toBe(true);
      }
    }
  });

  test('serves its accounts and submissions as before', async () => {
    const app = await buildServer({ db: file, settings: { reportThreads: 0 } });
    try {
      const registered = await signIn(app, 'old.file@example.com', 'secret123');
      expect((await app.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(registered) })).json()).toMatchObject({ email: 'old.file@example.com', company_id: 2 });
      const operator = await signIn(app, 'operator');
      const list = (await app.inject({ url: '/api/forms/ic-counterbalance/submits', headers: bearer(operator) })).json().data;
      expect(list).toHaveLength(1);
      const pdf = await app.inject({ url: new URL(list[0].export_location).pathname });
      expect(pdf.headers['content-type']).toBe('application/pdf');
      expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      // The invitation recorded by the old server has no secret: its address registers as a guest, as without one.
      const invited = await post(app, '/api/v1/register', { name: 'Invited', email: 'invited@example.com', password: 'secret123', password_confirmation: 'secret123' });
      expect(invited.json().users.company_id).toBe(2);
    } finally {
      await app.close();
    }
  });
});

describe('the migration runner', () => {
  let fresh: TestDatabase;
  const opened: Opened[] = [];
  const open = async (migrations: Migration[]) => {
    const db = await openDatabase(fresh.target, { migrations });
    opened.push(db);
    return db;
  };
  beforeEach(async () => {
    fresh = await freshTestDatabase();
  });
  afterEach(async () => {
    for (const db of opened.splice(0)) await db.close();
    await fresh.drop();
  });

  const columns = async (db: Opened, table: string): Promise<string[]> =>
    db.engine === 'sqlite'
      ? db.sqlite!.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]
      : (await sql<{ column_name: string }>`SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ${table}`.execute(db.db)).rows.map((r) => r.column_name);

  test('a failing step leaves the database as it was, and a later start applies the steps once', async () => {
    if (fresh.target === ':memory:') {
      // Each ":memory:" opening is a new database: use a file so the second opening sees the first's work.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-mig-'));
      fresh = { target: path.join(dir, 'q.db'), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
    }
    const first = await open([initial]);
    await first.db.insertInto('companies').values({ id: 5, name: 'Kept' }).execute();
    await first.close();
    opened.length = 0;

    const failing: Migration = {
      version: MIGRATIONS.at(-1)!.version + 1,
      name: 'fails-half-way',
      up: async (db) => {
        await db.schema.createTable('half_done').addColumn('id', 'integer').execute();
        throw new Error('disk on fire');
      },
    };
    await expect(openDatabase(fresh.target, { migrations: [...MIGRATIONS, failing] })).rejects.toThrow(StartupError);
    await expect(openDatabase(fresh.target, { migrations: [...MIGRATIONS, failing] })).rejects.toThrow(/could not be brought up to date: disk on fire\./);

    const again = await open([initial]);
    expect((await again.db.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version)).toEqual([1]);
    // Step 2 ran before the failure and was undone with it.
    expect(await columns(again, 'trucks')).not.toContain('location_id');
    expect(await columns(again, 'half_done')).toEqual([]);
    expect(await again.db.selectFrom('companies').select('name').execute()).toEqual([{ name: 'Kept' }]);
    await again.close();
    opened.length = 0;

    const current = await open(MIGRATIONS);
    expect((await current.db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version));
    expect(await columns(current, 'trucks')).toContain('location_id');
  });

  test('a database migrated by a newer server is refused', async () => {
    if (fresh.target === ':memory:') {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-mig-'));
      fresh = { target: path.join(dir, 'q.db'), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
    }
    const newer = await open(MIGRATIONS);
    await newer.db.insertInto('schema_migrations').values({ version: 99, name: 'from-the-future', applied_at: new Date().toISOString() }).execute();
    await newer.close();
    opened.length = 0;
    await expect(openDatabase(fresh.target)).rejects.toThrow(`The database is at migration 99, newer than this server knows (${MIGRATIONS.at(-1)!.version}); run the newer server.`);
  });
});
