/*
 * Builds a database stopped one step short of the picture move, then reopens it with the full
 * migration list and compares what readers see on both sides. A helper seeds three submissions and
 * records their payload texts and report inputs as the baseline. One test checks the move itself,
 * the other makes the blob store refuse the write and checks that a later start completes the
 * move. Both the database and the blob store are made anew for each test and must outlive several
 * opens and closes within it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FileBlobStore, readBlob } from '../../blobs';
import { readStoredPayload } from '../../blobs/answerPictures';
import { acceptPicture, asDataUrl } from '../../pictures';
import { loadReportInput } from '../../reportRunner';
import { seedDatabase } from '../../seed';
import { defaultSettings } from '../../settings';
import { TINY_JPEG, TINY_PNG } from '../../testing';
import { openDatabase, StartupError, type Database } from '../index';
import { insertSubmission } from '../submissions';
import { freshTestDatabase, type TestDatabase } from '../testing';
import { MIGRATIONS } from './index';

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
/**
 * Filtering by version leaves out step 11 and everything after it, so the next full open runs the
 * move and the later steps together.
 */
const BEFORE = MIGRATIONS.filter((m) => m.version < 11);

/**
 * Submissions stored while pictures lived in the payload (SQLite file or PostgreSQL schema, at the last
 * version before the move): the pictures as the server kept them since pictures were normalised, one
 * from before that (the app's GIF label on PNG bytes), and texts that must stay as they are.
 */
describe('pictures inside stored payloads move to the blob store', () => {
  let fresh: TestDatabase;
  let store: FileBlobStore;
  let opened: Database | undefined;
  beforeEach(async () => {
    fresh = await freshTestDatabase();
    // An in-memory database is gone once closed, and these tests close and reopen theirs, so that
    // target is swapped for a file in a temporary folder.
    if (fresh.target === ':memory:') {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-pictures-'));
      fresh = { target: path.join(dir, 'q.db'), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
    }
    store = FileBlobStore.temporary();
  });
  afterEach(async () => {
    // Closed before the drop below, since the connection still uses the database; undefined when a
    // test failed before opening one.
    await opened?.close();
    opened = undefined;
    await fresh.drop();
    await store.close();
  });

  /** A database at the version before the move, with submissions whose payloads hold their pictures. */
  const oldDatabase = async () => {
    const old = await openDatabase(fresh.target, { migrations: BEFORE, blobs: store });
    await seedDatabase(old, 'inspect123');
    const form = await old.db.selectFrom('forms').select(['id', 'company_id']).where('slug', '=', 'repair-request').executeTakeFirstOrThrow();
    const questions = await old.db.selectFrom('questions as q').innerJoin('sections as s', 's.id', 'q.section_id').select(['q.id', 'q.type']).where('s.form_id', '=', form.id).execute();
    const picture = questions.find((q) => q.type === 'picture')!.id;
    const text = questions.find((q) => q.type === 'free_text')!.id;
    const user = await old.db.selectFrom('users').select('id').where('username', '=', 'operator').executeTakeFirstOrThrow();
    const settings = defaultSettings();
    // Both pictures go in under a GIF label; `asDataUrl` then builds the text from what
    // `acceptPicture` made of the bytes.
    const normalised = await Promise.all([TINY_PNG, TINY_JPEG].map(async (b) => asDataUrl(((await acceptPicture(`data:image/gif;base64,${b}`, settings)) as { image: Parameters<typeof asDataUrl>[0] }).image)));
    const legacy = `data:image/gif;base64,${TINY_PNG}`;
    // Base64 broken over lines: its bytes would not give this text back, so it stays in the row.
    const wrapped = `data:image/gif;base64,${TINY_PNG.slice(0, 20)}\n${TINY_PNG.slice(20)}`;
    // The first payload has three pictures to move, plus the legacy text again as free text, which
    // must stay because its question is not a picture question. Its third picture answer has no
    // id, so the round trip also covers that shape. The third payload has no `data:` in its text
    // (the JSON key reads `"data":`), so the migration's LIKE filter never selects it.
    const payloads = [
      { sections: [{ slug: 'problem', questions: [{ id: picture, possible_answers_selected: [{ data: normalised[0], id: 1 }, { data: legacy, id: 2 }, { data: normalised[1] }] }, { id: text, possible_answers_selected: [{ data: legacy }] }] }] },
      { sections: [{ slug: 'problem', questions: [{ id: picture, possible_answers_selected: [{ data: wrapped, id: 1 }] }] }] },
      { sections: [{ slug: 'problem', questions: [{ id: text, possible_answers_selected: [{ data: 'Leaking hose' }] }] }] },
    ].map((p) => JSON.stringify(p));
    const ids: number[] = [];
    for (const [i, payload] of payloads.entries()) {
      const stamp = new Date(Date.UTC(2026, 0, 5, 7, i)).toISOString();
      ids.push(await insertSubmission(old.db, { form_id: form.id, company_id: form.company_id, user_id: user.id, token: `old-token-${i}`, export_key: `old-export-${i}`, payload, created_at: stamp, updated_at: stamp }));
    }
    // Read while the pictures are still in the rows: this is what the reports must equal after the
    // move.
    const reports = await Promise.all(ids.map((id) => loadReportInput(old, store, id)));
    await old.close();
    return { ids, payloads, reports, moved: [normalised[0], legacy, normalised[1]] };
  };

  const payloadOf = async (db: Database, id: number) => (await db.db.selectFrom('submissions').select('payload').where('id', '=', id).executeTakeFirstOrThrow()).payload;

  test('each picture becomes a blob named in its answer; readers and reports get the same answers as before', async () => {
    const { ids, payloads, reports, moved } = await oldDatabase();
    opened = await openDatabase(fresh.target, { blobs: store });

    const rows = await opened.db.selectFrom('answer_pictures').selectAll().orderBy('blob_key').execute();
    expect(rows.map((r) => r.submission_id)).toEqual([ids[0], ids[0], ids[0]]);
    const kept = new Map<string, string>();
    for (const r of rows) {
      const bytes = await readBlob((await store.get(r.blob_key))!);
      expect([r.size, r.sha256]).toEqual([bytes.length, sha256(bytes)]);
      kept.set(r.blob_key, bytes.toString('base64'));
    }
    // The first row's pictures left it (its free text that reads like one did not); the others are unchanged.
    const first = await payloadOf(opened, ids[0]);
    // The legacy picture is left out here because the same text remains in the free-text answer.
    for (const picture of moved.slice(0, 1).concat(moved.slice(2))) expect(first).not.toContain(picture);
    // Splitting on a text gives one part more than its occurrences: the legacy text stood there
    // twice before, and only the free-text copy may remain.
    expect(first.split(moved[1]).length - 1).toBe(1);
    // Sorted on both sides, as rows ordered by blob key need not follow the order of the answers.
    expect([...kept.values()].sort()).toEqual(moved.map((m) => m.split(',')[1]).sort());
    expect([await payloadOf(opened, ids[1]), await payloadOf(opened, ids[2])]).toEqual(payloads.slice(1));

    for (const [i, id] of ids.entries()) {
      // Compared as text, so a changed key order or a lost field fails too.
      expect(JSON.stringify(await readStoredPayload(store, await payloadOf(opened, id)))).toBe(payloads[i]);
      expect(await loadReportInput(opened, store, id)).toEqual(reports[i]);
    }
  });

  test('a blob that cannot be written leaves the database as it was, and the next start moves the pictures', async () => {
    const { ids, payloads } = await oldDatabase();
    // A plain file takes the place of the folder that keys made with `newBlobKey('pictures')` are
    // written under, so the first put fails.
    fs.writeFileSync(path.join(store.root, 'pictures'), 'not a folder');
    await expect(openDatabase(fresh.target, { blobs: store })).rejects.toThrow(StartupError);

    // Opened with the short list so that the move is not tried again while the file still blocks
    // it.
    opened = await openDatabase(fresh.target, { migrations: BEFORE, blobs: store });
    expect((await opened.db.selectFrom('schema_migrations').select('version').execute()).map((r) => Number(r.version))).not.toContain(11);
    expect(await payloadOf(opened, ids[0])).toBe(payloads[0]);
    await opened.close();

    fs.rmSync(path.join(store.root, 'pictures'));
    opened = await openDatabase(fresh.target, { blobs: store });
    expect(await opened.db.selectFrom('answer_pictures').select('blob_key').execute()).toHaveLength(3);
    expect(JSON.stringify(await readStoredPayload(store, await payloadOf(opened, ids[0])))).toBe(payloads[0]);
  });
});
