/*
 * Runs the outbox end to end over the real Redux store, draft store and outbox store, with
 * in-memory maps for the phone's storage, a switchable network and a scripted send function. Each
 * test builds an app over a phone, queues inspections, switches the network or the user, then
 * checks what was sent, what still waits and which timers were asked for. State that must outlive
 * a restart sits in the phone, so a second app over the same phone plays the restarted one. The
 * outbox starts some work without handing back its promise, so tests await a drain or let
 * microtasks settle before they look.
 */
import { userCleared, userLoaded } from '@/core/slices/user';
import type { FormModel } from '@/core/models';
import { makeStore, type AppStore } from '@/core/store';
import { fakeForm, fakeUser } from '@/testing/fixtures';
import type { DraftPhotoStore } from '@/platform/draftPhotos';
import type { KeyValueStorage } from '@/platform/storage';
import { createDraftStore } from '@/services/drafts';
import { createOutboxStore } from '@/services/outbox';

import { backoffMs, createOutbox, isForWantOfNetwork, uuidV4, verdictOf } from './outbox';
import type { SendResult } from './submission';
import type { AnswerMap, FieldAnswer } from './types';


/** The phone's storage, kept across outbox instances (a restart) within one test. */
function phone() {
  // Plays the key-value storage. It belongs to the phone rather than to an app, so waiting
  // inspections and drafts are still there when a second outbox is built over it.
  const values = new Map<string, string>();
  const kv: KeyValueStorage = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
  // Photos live apart from the key-value data, and the map is handed back so that tests can count
  // what is stored or left behind.
  const pictures = new Map<string, string>();
  const photos: DraftPhotoStore = {
    write: async (name, data) => void pictures.set(name, data),
    read: async (name) => pictures.get(name) ?? null,
    names: async (prefix) => [...pictures.keys()].filter((name) => name.startsWith(prefix)),
    remove: async (names) => names.forEach((name) => pictures.delete(name)),
  };
  return { kv, photos, pictures };
}

/**
 * Question ids 11 and 12 must match the keys in the answers below, since the outbox restores saved
 * answers against the questions of the form stored with them.
 */
const FORM: FormModel = fakeForm({
  sections: [
    {
      id: 1,
      title: 'Checks',
      slug: 'checks',
      order: 1,
      questions: [
        { id: 11, type: 'yes_no', text: 'Horn works', required: true, image: true, possible_answers: [] },
        { id: 12, type: 'hour_meter', text: 'Hours', required: true, image: false, possible_answers: [] },
      ],
    },
  ],
});

const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';
/**
 * A new map for each call, so no two queued inspections share an answer map. Only question 11 has
 * a photo, hence one stored picture per inspection.
 */
const answers = (): AnswerMap =>
  new Map<string, FieldAnswer>([
    ['11', { id: 11, section: 'checks', valid: true, value: true, image: PHOTO }],
    ['12', { id: 12, section: 'checks', valid: true, value: 1210 }],
  ]);

const sent: SendResult = { outcome: 'sent', id: 91 };
const noNetwork: SendResult = { outcome: 'unsent', error: new Error('Network request failed'), network: true };
/**
 * The error message falls back to an empty text, while the message itself stays null to stand for
 * a server that gave no text.
 */
const refusedWith = (status: number, message: string | null = null): SendResult => ({ outcome: 'refused', stage: 'form', status, message, error: new Error(message ?? '') });

/** An app over one phone: its store signed in, a network it can switch, the server's answers in turn. */
function app(device = phone(), options: { online?: boolean } = {}) {
  const store: AppStore = makeStore();
  // The outbox takes the owner of each inspection from this user; with nobody signed in, queueing
  // raises.
  store.dispatch(userLoaded(fakeUser({ id: 42, company_id: 12 })));
  let online = options.online ?? true;
  const listeners = new Set<(online: boolean) => void>();
  const connectivity = {
    isOnline: () => online,
    subscribe: (listener: (online: boolean) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  // Results are used up in order, one per send. Once the list is empty a send succeeds, so tests
  // script only the results up to the last failure that matters.
  const answersFromServer: SendResult[] = [];
  const calls: { clientId: string | undefined; answers: AnswerMap; extras: unknown }[] = [];
  let inFlight = 0;
  // Takes the place of the inspection thunk: the outer call gets the form, answers, client id and
  // extras, and the inner one runs when dispatched. The counter must read exactly 1 on entry, so
  // two sends that overlap break the expectation.
  const send = jest.fn((_form: FormModel, given: AnswerMap, clientId?: string, extras?: unknown) => async () => {
    inFlight += 1;
    expect(inFlight).toBe(1);
    calls.push({ clientId, answers: given, extras });
    // Gives up the turn while the send still counts as in flight; without it the counter would go
    // up and down in one step and no overlap could show.
    await Promise.resolve();
    inFlight -= 1;
    return answersFromServer.shift() ?? sent;
  });
  const timers: number[] = [];
  const notifyRefused = jest.fn();
  const drafts = createDraftStore({ kv: device.kv, photos: device.photos });
  const outbox = createOutbox({
    store: createOutboxStore({ kv: device.kv, photos: device.photos }),
    drafts,
    connectivity,
    send: send as never,
    // Records the wait and never runs the callback, so a retry happens only when a test asks for
    // one. The array length that push returns serves as the timer handle, which is never null.
    setTimer: (_run, ms) => timers.push(ms),
    clearTimer: () => undefined,
    notifyRefused,
  });
  // Binding comes before any queueing, because the outbox reads its user through the bound store.
  // The user dispatched above already counts as a sign-in here.
  const stop = outbox.start({ dispatch: store.dispatch, getState: store.getState, subscribe: store.subscribe });
  let ids = 0;
  return {
    device,
    store,
    outbox,
    drafts,
    calls,
    timers,
    notifyRefused,
    stop,
    server: (...results: SendResult[]) => answersFromServer.push(...results),
    // Going online makes the listener start a drain, and the drain awaited here joins that run
    // instead of starting a second one. Going offline, the run ends before it sends anything.
    setOnline: async (next: boolean) => {
      online = next;
      for (const listener of [...listeners]) listener(next);
      await outbox.drain();
    },
    // The client id joins the time and a running number: an inspection taken at 1000 but queued
    // second is c-1000-2. Queueing starts a drain without awaiting it, so the second drain is
    // there to wait for that run. A failed try leaves the run at once, so joining it adds no
    // further attempt.
    queue: async (takenAt = 1000, reading = 1210, origin: { startedAt?: number; reference?: number } = {}) => {
      ids += 1;
      await outbox.queue({ clientId: `c-${takenAt}-${ids}`, form: FORM, answers: answers(), truck: 'FL-102', reading, takenAt, ...origin });
      await outbox.drain();
    },
  };
}

/**
 * Lets work end whose promise nobody holds, such as the listing and draining that follow a
 * sign-in. It turns the microtask queue 30 times, which is enough because the fakes resolve
 * without real timers.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

describe('what a result means', () => {
  // The boolean tells whether a fresh Save goes to the outbox, the verdict what a try means for an
  // inspection already waiting. They part at 500: a Save shows the error, yet a waiting inspection
  // is tried again.
  test.each<[string, SendResult, boolean, ReturnType<typeof verdictOf>]>([
    ['sent', sent, false, 'sent'],
    ['no network or no answer in time', noNetwork, true, 'retry'],
    ['a reply that could not be read', { outcome: 'unsent', error: new Error('Unexpected token <'), network: true }, true, 'retry'],
    ['answers that cannot be sent as they are', { outcome: 'unsent', error: new Error('no possible answer'), network: false }, false, 'refused'],
    ['502', refusedWith(502), true, 'retry'],
    ['503', refusedWith(503), true, 'retry'],
    ['504', refusedWith(504), true, 'retry'],
    ['500', refusedWith(500), false, 'retry'],
    ['401', refusedWith(401), false, 'signedOut'],
    ['422', refusedWith(422, 'The hour meter is required.'), false, 'refused'],
    ['404', refusedWith(404), false, 'refused'],
  ])('%s', (_label, result, queues, verdict) => {
    expect(isForWantOfNetwork(result)).toBe(queues);
    expect(verdictOf(result)).toBe(verdict);
  });

  test('the wait after failures in a row: 30 s, doubling, at most 15 min', () => {
    // The sixth wait would be 30 s times 32, or 960 s, so the cap of 900 s takes over from there.
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(backoffMs)).toEqual([30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000, 900_000]);
  });

  test('client ids are UUID v4', () => {
    // With all bits set, byte 6 becomes 4f and byte 8 becomes bf, so the id fails the pattern if
    // either the version or the variant mask is lost.
    const id = uuidV4((count) => new Uint8Array(count).fill(0xff));
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('the outbox', () => {
  test('saved offline: nothing is tried; back online it is sent with its photo and client id, and removed with its photos', async () => {
    const phoneApp = app(phone(), { online: false });
    await phoneApp.queue();
    expect(phoneApp.calls).toHaveLength(0);
    expect(phoneApp.outbox.items()).toHaveLength(1);
    expect(phoneApp.device.pictures.size).toBe(1);

    await phoneApp.setOnline(true);
    expect(phoneApp.calls).toHaveLength(1);
    expect(phoneApp.calls[0].clientId).toBe('c-1000-1');
    expect(phoneApp.calls[0].answers.get('11')).toMatchObject({ value: true, image: PHOTO });
    expect(phoneApp.calls[0].answers.get('12')).toMatchObject({ value: 1210 });
    expect(phoneApp.outbox.items()).toEqual([]);
    expect(phoneApp.device.pictures.size).toBe(0);
  });

  test('a waiting inspection goes out, after a restart too, with when it was opened, when Save was pressed and the inspection it names', async () => {
    const device = phone();
    const first = app(device, { online: false });
    const savedAt = Date.UTC(2026, 11, 24, 6, 5);
    await first.queue(savedAt, 1210, { startedAt: Date.UTC(2026, 11, 24, 6, 2), reference: 77 });
    first.stop();

    // Only the phone is shared: this app has its own store, outbox and call list, so what it sends
    // must have been read back from storage.
    const restarted = app(device);
    await restarted.outbox.drain();
    expect(restarted.calls).toHaveLength(1);
    expect(restarted.calls[0].extras).toEqual({ started_at: '2026-12-24T06:02:00.000Z', saved_at: '2026-12-24T06:05:00.000Z', reference_submission_id: 77 });
  });

  // Only a retry asks for a timer. A 401 waits for a sign-in and a 422 for the operator, so
  // neither may leave one running.
  test.each<[string, SendResult, { state?: string; attempts?: number; timer?: number; removed?: boolean; draft?: boolean }]>([
    ['no answer in time', noNetwork, { state: 'waiting', attempts: 1, timer: 30_000 }],
    ['503', refusedWith(503), { state: 'waiting', attempts: 1, timer: 30_000 }],
    ['401: kept until its user signs in again', refusedWith(401, 'Unauthenticated.'), { state: 'signedOut', attempts: 1 }],
    ['422: back as the draft of its form with the server\'s text', refusedWith(422, 'The hour meter is required.'), { removed: true, draft: true }],
  ])('%s', async (_label, result, expected) => {
    const phoneApp = app();
    phoneApp.server(result);
    await phoneApp.queue();
    await settle();
    const [item] = phoneApp.outbox.items();
    if (expected.removed) expect(item).toBeUndefined();
    else expect(item).toMatchObject({ state: expected.state, attempts: expected.attempts });
    expect(phoneApp.timers).toEqual(expected.timer ? [expected.timer] : []);
    // The draft is looked up under the inspection's own user and company, with the ids as text,
    // since that is how the outbox saves it.
    const draft = await phoneApp.drafts.load({ userId: '42', companyId: '12' }, FORM.slug);
    if (expected.draft) {
      expect(draft).toMatchObject({ note: 'The hour meter is required.', answers: { '11': { value: true, images: [PHOTO] } } });
      expect(phoneApp.notifyRefused).toHaveBeenCalledTimes(1);
    } else expect(draft).toBeNull();
  });

  test('a reply lost after the server took it: tried again with the same client id, so the server keeps one', async () => {
    const phoneApp = app();
    phoneApp.server(noNetwork, sent);
    await phoneApp.queue();
    await phoneApp.outbox.sendNow();
    expect(phoneApp.calls.map((call) => call.clientId)).toEqual(['c-1000-1', 'c-1000-1']);
    expect(phoneApp.outbox.items()).toEqual([]);
  });

  test('oldest first, one at a time; a failure stops the run so none overtakes an earlier one', async () => {
    const phoneApp = app(phone(), { online: false });
    await phoneApp.queue(3000);
    await phoneApp.queue(1000);
    await phoneApp.queue(2000);
    phoneApp.server(sent, noNetwork);
    await phoneApp.setOnline(true);
    // The order follows the time taken, not the order of queueing. The failure at 2000 ends the
    // run, so 3000 is not even tried.
    expect(phoneApp.calls.map((call) => call.clientId)).toEqual(['c-1000-2', 'c-2000-3']);
    expect(phoneApp.outbox.items().map((item) => item.takenAt)).toEqual([2000, 3000]);
    await phoneApp.outbox.sendNow();
    expect(phoneApp.calls.map((call) => call.clientId)).toEqual(['c-1000-2', 'c-2000-3', 'c-2000-3', 'c-3000-1']);
    expect(phoneApp.outbox.items()).toEqual([]);
  });

  test('failures in a row back off: 30 s, 60 s, 120 s; a success starts over', async () => {
    const phoneApp = app();
    // Plain drains are used for the retries because "Send now" sets the failure count back to
    // zero, which would make each wait 30 s.
    phoneApp.server(noNetwork, noNetwork, noNetwork, sent, noNetwork);
    await phoneApp.queue(1000);
    await phoneApp.outbox.drain();
    await phoneApp.outbox.drain();
    await phoneApp.outbox.drain();
    await phoneApp.queue(2000);
    expect(phoneApp.timers).toEqual([30_000, 60_000, 120_000, 30_000]);
  });

  test('a restart finds what waits and sends it', async () => {
    const device = phone();
    const before = app(device, { online: false });
    await before.queue();
    before.stop();
    const after = app(device);
    await settle();
    await after.outbox.drain();
    expect(after.calls.map((call) => call.clientId)).toEqual(['c-1000-1']);
    expect(after.outbox.items()).toEqual([]);
  });

  test('signed out: another user sees and sends nothing; the same user signing in again sends what waits', async () => {
    const phoneApp = app(phone(), { online: false });
    await phoneApp.queue();
    phoneApp.store.dispatch(userCleared());
    phoneApp.store.dispatch(userLoaded(fakeUser({ id: 7, company_id: 12 })));
    // The network is back while user 7 is signed in, so only the ownership of the inspection keeps
    // it from going out.
    await phoneApp.setOnline(true);
    await settle();
    expect(phoneApp.outbox.items()).toEqual([]);
    expect(phoneApp.calls).toHaveLength(0);

    phoneApp.store.dispatch(userLoaded(fakeUser({ id: 42, company_id: 12 })));
    await settle();
    await phoneApp.outbox.drain();
    expect(phoneApp.calls).toHaveLength(1);
  });

  test('a 401 waits for its user: sent after that user signs in again', async () => {
    const phoneApp = app();
    phoneApp.server(refusedWith(401));
    await phoneApp.queue();
    await settle();
    expect(phoneApp.outbox.items()[0].state).toBe('signedOut');
    // The outbox reacts only when the user or company differs from the last one seen. Clearing the
    // user first makes the return of user 42 a change, which sets the inspection back to waiting.
    phoneApp.store.dispatch(userCleared());
    await settle();
    phoneApp.store.dispatch(userLoaded(fakeUser({ id: 42, company_id: 12 })));
    await settle();
    await phoneApp.outbox.drain();
    expect(phoneApp.calls).toHaveLength(2);
    expect(phoneApp.outbox.items()).toEqual([]);
  });

  test('a 401 waits for its user: an outbox started once that user is signed in again sends it', async () => {
    const device = phone();
    const before = app(device);
    before.server(refusedWith(401));
    await before.queue();
    await settle();
    expect(before.outbox.items()[0].state).toBe('signedOut');
    before.stop();
    // Started after the sign-in it follows, as it is when the sign-in page came first.
    const after = app(device);
    await settle();
    await after.outbox.drain();
    // Counts only the new app's own sends; the try that ended in 401 is in the first app's list.
    expect(after.calls).toHaveLength(1);
    expect(after.outbox.items()).toEqual([]);
  });

  test('the truck\'s newest reading counts the waiting inspections\' readings', async () => {
    const phoneApp = app(phone(), { online: false });
    await phoneApp.queue(1000, 1300);
    await phoneApp.queue(2000, 1250);
    // Newest here means highest: 1300 wins although 1250 was taken later.
    expect(phoneApp.outbox.waitingReading('FL-102')).toBe(1300);
    expect(phoneApp.outbox.waitingReading('FL-7')).toBeNull();
  });
});
