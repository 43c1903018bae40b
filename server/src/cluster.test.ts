/*
 * Starts two real server processes that share one PostgreSQL database and one blob folder, and
 * checks that a client cannot tell which of them it reached. Each step is done on one process and
 * looked up on the other: sessions, submissions, push notices, reports and the count of refused
 * sign-ins. The processes are started once and kept for both tests, so what the first test stores
 * is still there in the second. Without a PostgreSQL server the whole group is skipped and a line
 * in the log says so.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startProxy, startServerProcess, type ServerProcess } from './cluster';
import { freshTestDatabase, testPostgresUrl, type TestDatabase } from './data/testing';
import { defaultSettings } from './settings';
import { answerAll, type Form } from './testing';

const describePg = testPostgresUrl() ? describe : describe.skip;
if (!testPostgresUrl()) {
  console.log('two server processes: skipped, QUORLYN_TEST_DATABASE_URL names no PostgreSQL server (bash scripts/with-postgres.sh npx jest --selectProjects server runs it)');
}

jest.setTimeout(90_000);

/**
 * Read from an empty environment, so these are the default values. The processes below are given
 * no push settings either, and the push requests work only while both sides agree.
 */
const { pushInstanceId, pushSecret } = defaultSettings({} as NodeJS.ProcessEnv);

/**
 * The form goes out as multipart data and fetch writes the content type with its boundary, so no
 * such header is set here. The response is returned unread because some callers need only its
 * status.
 */
const signIn = async (base: string, username: string, password = 'inspect123') => {
  const body = new FormData();
  body.append('username', username);
  body.append('password', password);
  return fetch(`${base}/api/v1/login`, { method: 'POST', body, headers: { accept: 'application/json' } });
};

/** An event stream read as text: `until` waits for what arrived so far to satisfy a check. */
const eventStream = (response: Response) => {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  return {
    // The text keeps growing over all calls, so a later check also sees what arrived earlier and
    // must look for something that was not there yet.
    until: async (done: (text: string) => boolean, timeoutMs = 15_000): Promise<string> => {
      const deadline = Date.now() + timeoutMs;
      while (!done(text)) {
        if (Date.now() > deadline) throw new Error(`the stream did not carry the notice in time; it carried: ${text}`);
        const { value, done: ended } = await reader.read();
        if (ended) throw new Error(`the stream ended early: ${text}`);
        // A chunk can end in the middle of a UTF-8 character; the stream option holds those bytes
        // back until the next chunk completes it.
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    cancel: () => reader.cancel(),
  };
};

describePg('two server processes on one PostgreSQL database', () => {
  let fresh: TestDatabase;
  let blobDir: string;
  const processes: ServerProcess[] = [];

  beforeAll(async () => {
    fresh = await freshTestDatabase();
    // One folder for both processes, so a report written by one can be read by the other.
    blobDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-two-'));
    const env = {
      QUORLYN_DATABASE_URL: fresh.target,
      QUORLYN_BLOB_DIR: blobDir,
      QUORLYN_REPORT_THREADS: '1',
      QUORLYN_ACCOUNT_RATE_LIMIT: '3',
      // Three refusals of one login, then a wait of a minute, counted in the shared database.
      QUORLYN_SIGNIN_FREE_FAILURES: '3',
      QUORLYN_SIGNIN_BASE_DELAY_MS: '60000',
      QUORLYN_TRUST_PROXY: '127.0.0.1',
      QUORLYN_SERVER_DB: undefined,
    };
    // Both at once on the empty database: one migrates and seeds it, the other waits and finds it done.
    processes.push(...(await Promise.all([startServerProcess(env), startServerProcess(env)])));
  });

  afterAll(async () => {
    // The processes end before their database is dropped and their folder removed. The guards
    // below cover a setup that failed before either was made.
    await Promise.all(processes.map((p) => p.close()));
    await fresh?.drop();
    if (blobDir) fs.rmSync(blobDir, { recursive: true, force: true });
  });

  it('signed in on the first, a submission on the second; the notice published there reaches the stream held by the first, and either serves the report', async () => {
    const [first, second] = processes;
    const login = await (await signIn(first.url, 'operator')).json();
    const headers = { authorization: `Bearer ${login.access_token}`, accept: 'application/json' };
    const userInterest = `quorlyn_user_${login.users.id}`;

    const events = eventStream(await fetch(`${first.url}/push/${pushInstanceId}/events?interests=quorlyn_company_1,${userInterest}`, { headers }));
    // The publish must wait until the stream is registered, or the notice could go out before
    // anyone listens and the delivered count would be 0.
    await events.until((t) => t.includes('event: registered'));

    // The session opened on the first process is good on the second.
    const forms = (await (await fetch(`${second.url}/api/forms`, { headers })).json()).data as Form[];
    const form = forms.find((f) => f.slug === 'ic-counterbalance')!;
    const submitted = await fetch(`${second.url}/api/forms/${form.slug}/submits`, { method: 'POST', headers, body: JSON.stringify(answerAll(form)) });
    expect(submitted.status).toBe(201);
    const { data: saved } = await submitted.json();

    // The stream follows the company and the user, the notice goes to the user and quorlyn_world.
    // They share only the user's interest, and that one match is enough for delivery.
    const published = await fetch(`${second.url}/push/${pushInstanceId}/publishes`, {
      method: 'POST',
      headers: { authorization: `Bearer ${pushSecret}`, 'content-type': 'application/json' },
      body: JSON.stringify({ interests: [userInterest, 'quorlyn_world'], notification: { title: 'Inspection received', body: `${saved.title} is on file.` } }),
    });
    // Counted across both processes: the one stream is in the first.
    expect(await published.json()).toMatchObject({ delivered: 1 });
    // The stream is cancelled whether the notice came or not, since an open one would keep the
    // connection to the first process alive.
    const text = await events.until((t) => t.includes('event: notification')).finally(() => events.cancel());
    // The payload is the single data line right after the event name; the dot stops at the line
    // break, so later events are not drawn in.
    const notice = JSON.parse(/event: notification\ndata: (.*)\n/.exec(text)![1]);
    expect(notice).toMatchObject({ title: 'Inspection received', body: `${saved.title} is on file.`, interests: [userInterest, 'quorlyn_world'] });

    // The report was built by whichever process claimed its job, and both serve it.
    const exportPath = new URL(saved.export_location).pathname;
    // The report is opened on both processes with its address alone, without the session header.
    for (const server of [first, second]) {
      const pdf = await fetch(`${server.url}${exportPath}`);
      expect(pdf.status).toBe(200);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    }
    // The list, read on the first, has what was sent on the second.
    const list = (await (await fetch(`${first.url}/api/forms/${form.slug}/submits`, { headers })).json()).data;
    expect(list.map((s: { token: string }) => s.token)).toContain(saved.token);
  });

  it('refused sign-ins count against one limit, whichever process they reach; behind one proxy port the processes take turns', async () => {
    const [first, second] = processes;
    // Sent one after another, so the first process sees two refusals and the second only one.
    // Neither reaches three by itself, which is what makes the refusal below proof of a shared
    // count.
    for (const server of [first, second, first]) expect((await signIn(server.url, 'shiftlead', 'wrong-password')).status).toBe(401);
    // After 3 refusals the login waits: the fourth attempt waits on the other process too, even with the right password.
    const limited = await signIn(second.url, 'shiftlead');
    expect(limited.status).toBe(429);

    const proxy = await startProxy([first.url, second.url]);
    try {
      // Signs in with another login, as shiftlead is now made to wait.
      const login = await (await signIn(proxy.url, 'supervisor')).json();
      // The session was opened on one process while these four requests are spread over both, so
      // each answer must name the user wherever it was handled.
      const answers = await Promise.all(
        [1, 2, 3, 4].map(() => fetch(`${proxy.url}/api/v1/validate`, { method: 'POST', headers: { authorization: `Bearer ${login.access_token}` } }).then((r) => r.json())),
      );
      expect(answers.map((a) => a.username)).toEqual(['supervisor', 'supervisor', 'supervisor', 'supervisor']);
    } finally {
      await proxy.close();
    }
  });
});
