/**
 * One real round trip against the stand-in server over HTTP: sign in, store the token as sign-in does,
 * fetch the definitions, submit one, and read the saved forms back.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import { formsLoaded, userLoaded } from '@/core/actions';
import type { UserModel } from '@/core/models';
import { settings } from '@/core/settings';
import { makeStore } from '@/core/store';

import { createPushClient } from '@/platform/push/client';
import { createSseParser } from '@/platform/push/sse';
import type { Notice, OpenStream } from '@/platform/push/types';

import { get, post } from './forms';
import { resetStorage, storeToken } from '@/testing/httpFakes';
import { interestsFor } from './notifications';
import { get as getSavedForms } from './savedForms';

// The server runs in its own Node process: its libraries do not load under the app's test resolver.
const ROOT = path.resolve(__dirname, '../..');
/**
 * Stays undefined when set-up fails before the spawn, which is why the tear-down reaches it
 * through optional chaining.
 */
let server: ChildProcess | undefined;
/**
 * Ends in a slash once set-up has filled it in, so a path joined to it needs none of its own.
 */
let baseUrl = '';
/**
 * Read while the module loads, before set-up points the settings at the local server, so the
 * tear-down can put it back.
 */
const configuredBase = settings.apiBaseUrl;

/**
 * The test runtime's fetch stands in for the phone's and never reaches the network: requests go out
 * through Node's HTTP client instead, with the same method, headers and body the services give.
 */
function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  // As with a real fetch, any HTTP status resolves, 401 included; only a failed request rejects.
  return new Promise((resolve, reject) => {
    const body = init.body === undefined || init.body === null ? undefined : String(init.body);
    // Spreading copies a plain object of headers. A Headers instance would spread to nothing, so
    // callers must pass plain objects.
    const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
    const outgoing = httpRequest(url, { method: init.method ?? 'GET', headers }, (incoming) => {
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: incoming.statusCode ?? 0,
          ok: (incoming.statusCode ?? 0) >= 200 && (incoming.statusCode ?? 0) <= 299,
          headers: { get: (name: string) => (incoming.headers[name.toLowerCase()] as string | undefined) ?? null },
          // The text is parsed only when asked for, so an answer that is not JSON, such as the
          // PDF, causes no error until then.
          json: async () => JSON.parse(text),
          text: async () => text,
        } as unknown as Response);
      });
    });
    // A refused connection ends up here, and `waitUntilUp` depends on that rejection while the
    // server is starting.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
/**
 * Taken at load time; reading it any later than the start of `beforeAll` would give `nodeFetch`
 * instead.
 */
const runtimeFetch = global.fetch;
/**
 * The server receives this through its environment and `publish` sends it as the bearer token, so
 * both sides must use this one constant.
 */
const PUSH_SECRET = `push-secret-${process.pid}`;

/**
 * Listening on port 0 lets the system choose an unused port. The probe is closed before the number
 * is handed out, since the server could not bind a port that is still held.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

async function waitUntilUp(url: string, deadline: number): Promise<void> {
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // A refused connection is normal while the child process starts, so it is swallowed and
      // tried again until the deadline has passed.
      if (Date.now() > deadline) throw new Error('the stand-in server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// The fetch is swapped first because `waitUntilUp` already goes through it. The hook may take 40
// seconds, longer than the 30 second deadline, so a server that does not start is reported by that
// error and not by the hook's own timeout.
beforeAll(async () => {
  global.fetch = nodeFetch as typeof fetch;
  const port = await freePort();
  // The inherited environment is spread first so that the values after it win. The instance id
  // comes from the same settings the push client uses later, and the in-memory database starts
  // every run empty.
  server = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUORLYN_SERVER_DB: ':memory:',
      LOG_LEVEL: 'error',
      QUORLYN_PUSH_INSTANCE_ID: settings.pushInstanceId,
      QUORLYN_PUSH_SECRET: PUSH_SECRET,
    },
    stdio: 'ignore',
  });
  baseUrl = `http://127.0.0.1:${port}/`;
  await waitUntilUp(`${baseUrl}api/v1/banners`, Date.now() + 30_000);
  settings.apiBaseUrl = baseUrl;
}, 40_000);
afterAll(() => {
  global.fetch = runtimeFetch;
  settings.apiBaseUrl = configuredBase;
  server?.kill('SIGTERM');
});

let log: jest.SpyInstance;
beforeEach(async () => {
  // Empties what the previous test stored, so no test sends a token left over from another.
  await resetStorage();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Repeats what the round trip does itself, for the case where an expectation fails while its
  // fake timers are still installed.
  jest.useRealTimers();
});

async function signIn(username: string): Promise<UserModel> {
  return (await signInWithToken(username)).user;
}

async function signInWithToken(username: string): Promise<{ user: UserModel; token: string }> {
  // The base already ends in a slash, so the path starts with two, the same form the services' own
  // requests take.
  const response = await fetch(`${baseUrl}/api/v1/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: 'inspect123' }).toString(),
  });
  const answer = (await response.json()) as { access_token?: string; users?: UserModel };
  if (!answer.access_token || !answer.users) throw new Error(`sign-in of ${username} failed`);
  // The services read the token from storage for each request, so this is what signs in the calls
  // that follow.
  await storeToken(answer.access_token);
  return { user: answer.users, token: answer.access_token };
}

// The two users cover both ways of addressing a form: company 1 asks for "ic-counterbalance",
// company 12 for "ic-counterbalance-12".
test.each([
  ['company 1 (bare slugs)', 'operator'],
  ['company 12 (slug suffix)', 'n.operator'],
])('%s: definitions, a submission and its saved form', async (_name, username) => {
  const user = await signIn(username);
  const store = makeStore();
  store.dispatch(userLoaded(user));

  const fetched = await get();
  if (!fetched.ok) throw new Error(`definitions failed: ${fetched.failure.message}`);
  const forms = fetched.value;
  const form = forms.find((f) => f.slug === 'ic-counterbalance')!;
  // The screens find definitions by the bare slug whatever the company.
  expect(form.slug).not.toMatch(/-\d+$/);
  expect(form.sections.flatMap((s) => s.questions).some((q) => q.type === 'scale')).toBe(true);
  // The saved forms are fetched once per definition in the store, and that fetch fails when there
  // is no list, so this has to come before it.
  store.dispatch(formsLoaded(forms));

  const question = form.sections.flatMap((s) => s.questions).find((q) => q.type === 'yes_no')!;
  // Found by object identity, so the question must be the very object taken from this form and not
  // a copy.
  const section = form.sections.find((s) => s.questions.includes(question))!;
  const answer = question.possible_answers[0];
  // The server takes no inspection without its safe or unsafe verdict, which the form screen always requires.
  const verdict = form.sections.flatMap((s) => s.questions.map((q) => ({ q, slug: s.slug }))).find(({ q }) => q.type === 'safe')!;
  // Each answer is filed under the slug of the section its question came from.
  const sections = [
    { slug: section.slug, questions: [{ id: question.id, possible_answers_selected: [{ id: answer.id, data: answer.text }] }] },
    { slug: verdict.slug, questions: [{ id: verdict.q.id, possible_answers_selected: [{ id: verdict.q.possible_answers[0].id, data: 1 }] }] },
  ];

  // Timers started during the submission are held back and then discarded by `clearAllTimers`, so
  // none fires later in the test. The three left real are what Node's HTTP client needs to make
  // progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  expect(await store.dispatch(post(form.slug, sections))).toEqual({ ok: true, value: expect.any(Number) });
  const [added] = store.getState().savedForms.data;
  expect(added).toEqual(expect.objectContaining({ title: form.title, token: expect.any(String), url: expect.stringContaining('/exports/') }));
  jest.clearAllTimers();
  jest.useRealTimers();

  const fetchedSaved = await store.dispatch(getSavedForms());
  if (!fetchedSaved.ok) throw new Error(`saved forms failed: ${fetchedSaved.failure.message}`);
  // Exactly one record with this token must come back, equal in every member to the one the
  // submission added locally, so the local copy and the server's agree on title, address and
  // times.
  expect(fetchedSaved.value.filter((f) => f.token === added.token)).toEqual([added]);

  const pdf = await fetch(added.url);
  expect(pdf.headers.get('content-type')).toBe('application/pdf');
}, 30_000);

test('a submission with a session that is no longer valid fails with the server message', async () => {
  await signIn('operator');
  // Replaces the good token just stored; the submission reads the stored one and is answered with
  // 401.
  await storeToken('expired-or-forged');
  const store = makeStore();
  store.dispatch(formsLoaded([]));
  expect(await store.dispatch(post('repair-request', []))).toEqual({ ok: false, failure: { type: 'failure', message: 'Unauthenticated.', status: 401 } });
  // A refused submission must leave no entry in the local list.
  expect(store.getState().savedForms.data).toEqual([]);
});

/** The push channel read through Node's HTTP client, as the phone reads it through XMLHttpRequest. */
const nodeEventStream: OpenStream = (url, handlers) => {
  const parser = createSseParser(handlers.onEvent);
  const outgoing = httpRequest(url, { headers: { Accept: 'text/event-stream' } }, (incoming) => {
    // Lets the stream hold back a character split between two chunks until the rest of it arrives.
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => parser.push(chunk));
  });
  // Without a listener an error event would be thrown as an uncaught exception, and destroying a
  // request that has no answer yet can raise one.
  outgoing.on('error', () => {});
  outgoing.end();
  return { close: () => outgoing.destroy() };
};

test('a notice published to the company reaches the subscribed client once', async () => {
  // The company's and the user's interests are given only to a session of theirs, which the channel carries.
  const { user, token } = await signInWithToken('n.operator');
  const client = createPushClient({ baseUrl: () => baseUrl, openStream: nodeEventStream });
  const received: Notice[] = [];
  client.on('notification', (notice) => received.push(notice));
  // Subscribing waits for the registered event. Both listeners are attached before the instance id
  // and the session are set, so neither event can be missed.
  client.on('registered', () => interestsFor(user.id as number, user.company_id as number).forEach((interest) => client.subscribe(interest)));
  client.setInstanceId(settings.pushInstanceId);
  client.setSession(token);

  const publish = async (interests: string[]) => {
    const response = await fetch(`${baseUrl}push/${settings.pushInstanceId}/publishes`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${PUSH_SECRET}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ interests, notification: { title: 'Dock B', body: 'Closed until 4' } }),
    });
    return ((await response.json()) as { delivered: number }).delivered;
  };
  try {
    // Wait until the stream is open: a publish reports how many streams it reached.
    let delivered = 0;
    // Tries at most 50 times, 100 ms apart, and stops at the first publish that reaches a stream,
    // so the client should hold exactly one notice afterwards.
    for (let i = 0; i < 50 && delivered === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      delivered = await publish(['quorlyn_company_12', 'quorlyn_world']);
    }
    // Two interests were published to, yet the count is 1: a stream is counted once however many
    // of its interests match.
    expect(delivered).toBe(1);
    // The publish may be answered before the notice has come through the stream, so this allows it
    // about a second more.
    for (let i = 0; i < 50 && received.length === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toEqual([{ title: 'Dock B', body: 'Closed until 4', interests: ['quorlyn_company_12', 'quorlyn_world'] }]);
    // Another user's interest and another company's must reach nobody. The id is made a number
    // first, since adding 1 to a text "7" would give "71".
    expect(await publish([`quorlyn_user_${Number(user.id) + 1}`, 'quorlyn_company_1'])).toBe(0);
    expect(await publish([`quorlyn_user_${String(user.id)}`])).toBe(1);
  } finally {
    // Also runs when an expectation above fails, so the client is not left active after the test.
    client.clearAllState();
  }
});
