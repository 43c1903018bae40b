/*
 * Tests the notifications service over a fake push client, fake local notifications and a fake
 * alert. A typical test dispatches `initNotifications` on a new store, fires the client's
 * `registered` or `notification` event through `emit`, and then reads what was subscribed,
 * scheduled, shown or fetched. The fake client writes its calls to one shared list, so the order
 * between different operations can be checked too. That list and the listener sets outlive a test
 * and are emptied before each one.
 */
import { Platform } from 'react-native';

import { settings } from '@/core/settings';
import { makeStore } from '@/core/store';
import type { Notice } from '@/core/models';
import { localNotifications } from '@/platform/localNotifications';
import { pushClient } from '@/platform/push';
import { showAlert } from '@/core/alert';
import { userLoaded } from '@/core/actions';
import { fakeUser } from '@/testing/fixtures';
import { BASE, flushPromises, installFetch, jsonAnswer, resetStorage, storeToken } from '@/testing/httpFakes';

import {
  buildLocalNotification,
  handleIncomingNotice,
  initNotifications,
  interestsFor,
  resetNotifications,
  sendNotification,
} from './notifications';

/** A push client that records what it is asked and lets a test fire its events. */
jest.mock('@/platform/push', () => {
  // Jest hoists this mock above the imports, so the listener sets and the call list are created
  // inside the factory and exposed on the client for the tests to reach.
  const listeners = { registered: new Set<(...args: unknown[]) => void>(), notification: new Set<(...args: unknown[]) => void>() };
  const calls: string[] = [];
  return {
    pushClient: {
      calls,
      listeners,
      setInstanceId: jest.fn((id: string) => calls.push(`instance ${id}`)),
      setSession: jest.fn(),
      subscribe: jest.fn((interest: string) => calls.push(`subscribe ${interest}`)),
      unsubscribe: jest.fn((interest: string) => calls.push(`unsubscribe ${interest}`)),
      clearAllState: jest.fn(() => calls.push('clear')),
      on: jest.fn((event: 'registered' | 'notification', listener: (...args: unknown[]) => void) => {
        listeners[event].add(listener);
        // Hands back the function that removes the listener, so a handler the service takes off no
        // longer hears `emit`.
        return () => listeners[event].delete(listener);
      }),
      emit: (event: 'registered' | 'notification', ...args: unknown[]) => listeners[event].forEach((l) => l(...args)),
    },
  };
});
jest.mock('@/platform/localNotifications', () => ({
  localNotifications: { configure: jest.fn(async () => undefined), schedule: jest.fn(async () => undefined) },
}));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));

type FakeClient = typeof pushClient & {
  calls: string[];
  listeners: Record<'registered' | 'notification', Set<unknown>>;
  emit: (event: 'registered' | 'notification', ...args: unknown[]) => void;
};
/**
 * The import above already yields the fake, so the cast merely makes its extra members visible to
 * the type checker.
 */
const client = pushClient as FakeClient;
const schedule = jest.mocked(localNotifications.schedule);

// The store's logger writes every record; these tests look at the state, not at that log.
let storeLog: jest.SpyInstance;
beforeEach(async () => {
  await resetStorage();
  jest.clearAllMocks();
  // `clearAllMocks` forgets the recorded calls of the mock functions but keeps their
  // implementations. The call list is a plain array and has to be emptied by hand, in place,
  // because the fake holds this same array.
  client.calls.length = 0;
  client.listeners.registered.clear();
  // Handlers from an earlier test would otherwise still answer this test's events, through that
  // test's store.
  client.listeners.notification.clear();
  storeLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => storeLog.mockRestore());

describe('interests', () => {
  // The company interest is left out for null, 0 and an empty string alike, while company 1 gets
  // one like any other. The order is part of the expectation: company, user, world.
  test.each([
    [42, 7, ['quorlyn_company_7', 'quorlyn_user_42', 'quorlyn_world']],
    [42, 1, ['quorlyn_company_1', 'quorlyn_user_42', 'quorlyn_world']],
    [42, null, ['quorlyn_user_42', 'quorlyn_world']],
    [42, 0, ['quorlyn_user_42', 'quorlyn_world']],
    [42, '', ['quorlyn_user_42', 'quorlyn_world']],
  ])('user %p of company %p', (userId, companyId, expected) => {
    expect(interestsFor(userId, companyId)).toEqual(expected);
  });
});

describe('initNotifications', () => {
  test('subscribes company, user and world once the client has registered', async () => {
    const store = makeStore();
    await store.dispatch(initNotifications(42, 7));
    // Nothing is subscribed yet at this point; the interests wait for the client's `registered`
    // event.
    expect(client.calls).toEqual([`instance ${settings.pushInstanceId}`]);
    expect(store.getState().notifications.loaded).toBe(true);
    expect(localNotifications.configure).toHaveBeenCalled();

    client.emit('registered');
    // The first entry is the instance call checked above, so the slice starts after it.
    expect(client.calls.slice(1)).toEqual(['subscribe quorlyn_company_7', 'subscribe quorlyn_user_42', 'subscribe quorlyn_world']);
  });

  test('installs the notice handler once per process however often it runs', async () => {
    const store = makeStore();
    await store.dispatch(initNotifications(42, null));
    await store.dispatch(initNotifications(42, null));
    expect(client.listeners.notification.size).toBe(1);
    client.emit('registered');
    // Each interest appears once although the set-up ran twice, so a repeated set-up must not
    // leave two `registered` handlers behind.
    expect(client.calls.filter((c) => c.startsWith('subscribe'))).toEqual(['subscribe quorlyn_user_42', 'subscribe quorlyn_world']);
  });

  test("another user's set-up drops the previous user's interests, keeping the shared ones", async () => {
    const store = makeStore();
    await store.dispatch(initNotifications(42, 7));
    client.emit('registered');
    client.calls.length = 0;

    await store.dispatch(initNotifications(43, 8));
    // The old company and user interests go during the new set-up, before any registration.
    // `quorlyn_world` belongs to both users and is not unsubscribed.
    expect(client.calls).toEqual([
      `instance ${settings.pushInstanceId}`,
      'unsubscribe quorlyn_company_7',
      'unsubscribe quorlyn_user_42',
    ]);
    client.emit('registered');
    // Skips the instance call and the two unsubscriptions. The world interest is asked for again
    // along with the new ones.
    expect(client.calls.slice(3)).toEqual(['subscribe quorlyn_company_8', 'subscribe quorlyn_user_43', 'subscribe quorlyn_world']);
  });

  test('a client that cannot be set up fails to the caller', async () => {
    // Throws for one call only, after which the recording implementation is back for later tests.
    jest.mocked(client.setInstanceId).mockImplementationOnce(() => {
      throw new Error('push client unavailable');
    });
    const store = makeStore();
    await expect(store.dispatch(initNotifications(42, 7))).rejects.toThrow('push client unavailable');
    // The loaded flag must not be set by a set-up that failed part way.
    expect(store.getState().notifications.loaded).toBe(false);
  });
});

describe('the supervisors of a company', () => {
  // The set-up is given just two ids, so the role has to come from the user held in the store.
  const supervisor = () => {
    const store = makeStore();
    store.dispatch(userLoaded(fakeUser({ id: 42, company_id: 7, role: 'supervisor' })));
    return store;
  };

  test('hear the trucks of their company on a stream that carries the session; operators do not', async () => {
    await storeToken('session-9');
    installFetch({});
    await supervisor().dispatch(initNotifications(42, 7));
    client.emit('registered');
    // The supervisors' interest comes in addition to the usual three and after them.
    expect(client.calls.filter((c) => c.startsWith('subscribe'))).toEqual([
      'subscribe quorlyn_company_7',
      'subscribe quorlyn_user_42',
      'subscribe quorlyn_world',
      'subscribe quorlyn_company_7_supervisors',
    ]);
    expect(client.setSession).toHaveBeenLastCalledWith('session-9');

    client.calls.length = 0;
    // A second store stands for another person on the same device, while the push client stays the
    // same.
    const operator = makeStore();
    operator.dispatch(userLoaded(fakeUser({ id: 43, company_id: 7, role: 'operator' })));
    await operator.dispatch(initNotifications(43, 7));
    client.emit('registered');
    // The operator's store is new, yet the supervisor's interest is dropped, so what was
    // subscribed before must be known outside the store.
    expect(client.calls).toContain('unsubscribe quorlyn_company_7_supervisors');
    expect(client.calls.filter((c) => c.startsWith('subscribe'))).toEqual(['subscribe quorlyn_company_7', 'subscribe quorlyn_user_43', 'subscribe quorlyn_world']);
  });

  test('a notice about the trucks reloads the definitions and the list; a quiet one shows nothing', async () => {
    await storeToken('session-9');
    const fetchMock = installFetch({
      [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [] }),
      [`GET ${BASE}/api/v1/trucks/out-of-service`]: () => jsonAnswer({ trucks: [{ id: 3, unit: 'FL-3', since: 'x', reason: 'Brakes' }] }),
    });
    const store = supervisor();
    await store.dispatch(initNotifications(42, 7));

    client.emit('notification', { title: 'FL-3 out of service', body: 'FL-3 out of service: Brakes — Ann, 06:05', interests: ['quorlyn_company_7_supervisors'] });
    // `emit` returns before the reloads have finished, so the pending promises are run off before
    // looking at the requests and the state.
    await flushPromises();
    expect(schedule).toHaveBeenCalledWith(expect.objectContaining({ title: 'FL-3 out of service' }));
    // Both requests must be there, in whatever order they were sent.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(expect.arrayContaining([`${BASE}/api/forms`, `${BASE}/api/v1/trucks/out-of-service`]));
    expect(store.getState().fleet.outOfService.data.map((truck) => truck.unit)).toEqual(['FL-3']);

    // An inspection filed is quiet: nothing shown, and with no board opened nothing to load.
    schedule.mockClear();
    fetchMock.mockClear();
    // It has the same interest as the alert before it, but it is quiet and reports an inspection:
    // no notification and no request follow.
    client.emit('notification', { title: 'FL-3 inspected', body: 'FL-3 inspected by Ann, 06:05', interests: ['quorlyn_company_7_supervisors'], quiet: true });
    await flushPromises();
    expect(schedule).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();

    // A notice to the whole company is news, not a reason to reload; its quiet twin of a truck's status
    // is already covered by the supervisors' alert.
    fetchMock.mockClear();
    client.emit('notification', { title: 'Yard closed', body: 'Use gate 2', interests: ['quorlyn_company_7'] });
    // The supervisor's app does not reload for this one, whereas the next test expects an
    // operator's app to reload on a quiet company notice about a truck.
    client.emit('notification', { title: 'FL-3 out of service', body: 'FL-3 out of service: Brakes — Ann, 06:05', interests: ['quorlyn_company_7'], quiet: true });
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('an operator\'s app reloads the definitions, silently, when the company is told quietly of a truck', async () => {
    await storeToken('session-9');
    const fetchMock = installFetch({ [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [] }) });
    const operator = makeStore();
    operator.dispatch(userLoaded(fakeUser({ id: 43, company_id: 7, role: 'operator' })));
    await operator.dispatch(initNotifications(43, 7));

    client.emit('notification', { title: 'FL-3 back in service', body: 'FL-3 back in service — Sam, 10:02', interests: ['quorlyn_company_7'], quiet: true });
    await flushPromises();
    expect(schedule).not.toHaveBeenCalled();
    // An exact list: the definitions are fetched once, and the out-of-service list is not
    // requested for an operator.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([`${BASE}/api/forms`]);

    fetchMock.mockClear();
    // Without `quiet`, a notice to the same company interest is plain news and causes no request.
    client.emit('notification', { title: 'Yard closed', body: 'Use gate 2', interests: ['quorlyn_company_7'] });
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('resetNotifications', () => {
  test('does nothing before initNotifications ran in the process', async () => {
    // This store was never given `initNotifications`, so neither an unsubscription nor a clear is
    // expected.
    await makeStore().dispatch(resetNotifications(42, 7));
    expect(client.calls).toEqual([]);
  });

  test.each([
    [7, ['unsubscribe quorlyn_company_7', 'unsubscribe quorlyn_user_42', 'unsubscribe quorlyn_world', 'clear']],
    [null, ['unsubscribe quorlyn_user_42', 'unsubscribe quorlyn_world', 'clear']],
  ])('company %p: unsubscribes in order, then clears the client', async (companyId, expected) => {
    const store = makeStore();
    await store.dispatch(initNotifications(42, companyId));
    // Drops what the set-up recorded, so the comparison below covers the reset alone.
    client.calls.length = 0;
    await store.dispatch(resetNotifications(42, companyId));
    // The clear has to come last, after the unsubscriptions. Without a company there is no company
    // interest to take off.
    expect(client.calls).toEqual(expected);
  });

  test("a registration completing after the reset no longer subscribes the signed-out user", async () => {
    const store = makeStore();
    await store.dispatch(initNotifications(42, 7));
    await store.dispatch(resetNotifications(42, 7));
    client.calls.length = 0;
    // The event was held back until after the reset. A handler still in place would subscribe user
    // 42 again after signing out.
    client.emit('registered');
    expect(client.calls).toEqual([]);
  });
});

describe('incoming notices', () => {
  // Has no `appState` and no interests unless a test adds them, which makes it an ordinary notice.
  const notice = (overrides: Partial<Notice> = {}): Notice => ({ title: 'Shift change', body: 'Dock B closes at 4', ...overrides });

  test('become a local notification through the installed handler', async () => {
    await makeStore().dispatch(initNotifications(42, 7));
    client.emit('notification', notice());
    expect(schedule).toHaveBeenCalledWith(expect.objectContaining({ title: 'Shift change', message: 'Dock B closes at 4' }));
  });

  // Only `active` brings up the banner; a missing state counts as not active. The local
  // notification is scheduled in all four cases.
  test.each([
    ['active', true],
    ['inactive', false],
    ['background', false],
    [undefined, false],
  ])('on iOS, app state %p: banner %p, local notification always', (appState, banner) => {
    handleIncomingNotice(notice({ appState }));
    if (banner) expect(showAlert).toHaveBeenCalledWith('info', 'Shift change', 'Dock B closes at 4');
    else expect(showAlert).not.toHaveBeenCalled();
    expect(schedule).toHaveBeenCalledTimes(1);
  });

  test('on iOS while active, a notice without body still shows the banner but schedules nothing', () => {
    handleIncomingNotice(notice({ body: undefined, appState: 'active' }));
    // The absent body reaches the alert as an empty string, not as undefined.
    expect(showAlert).toHaveBeenCalledWith('info', 'Shift change', '');
    expect(schedule).not.toHaveBeenCalled();
  });

  test('on Android an active notice shows no banner, only the local notification', () => {
    // Loads a separate copy of the service, so the platform choice it makes while loading can
    // differ from the copy imported at the top.
    jest.isolateModules(() => {
      const select = jest.spyOn(Platform, 'select').mockImplementation(((spec: { android?: unknown; default?: unknown }) =>
        'android' in spec ? spec.android : spec.default) as typeof Platform.select);
      const android = require('./notifications') as typeof import('./notifications');
      // Restored before the notice is handed in, so the fake can affect only what was chosen
      // during loading.
      select.mockRestore();
      android.handleIncomingNotice(notice({ appState: 'active' }));
    });
    expect(showAlert).not.toHaveBeenCalled();
    expect(schedule).toHaveBeenCalledTimes(1);
  });
});

describe('sendNotification', () => {
  // Title and message are both required; one of them being empty is enough to schedule nothing.
  test.each([
    ['an empty message', 'Title', ''],
    ['an empty title', '', 'Message'],
  ])('with %s does nothing', async (_name, title, message) => {
    await sendNotification(title, message);
    expect(schedule).not.toHaveBeenCalled();
  });

  test('schedules it 5 s from now, the title and message in the places the platforms read them', async () => {
    // Freezes the clock so the date can be compared exactly: 10:00:00 plus 5 s gives 10:00:05.
    jest.useFakeTimers({ now: new Date('2026-02-01T10:00:00Z') });
    try {
      await sendNotification('Title', 'Message', 'Sub');
      expect(schedule).toHaveBeenCalledTimes(1);
      expect(schedule.mock.calls[0][0]).toMatchObject({
        title: 'Title',
        ticker: 'Title',
        message: 'Message',
        bigText: 'Message',
        subText: 'Sub',
        date: new Date('2026-02-01T10:00:05Z'),
      });
      // Left out, the sub text becomes an empty string rather than undefined.
      expect(buildLocalNotification('T', 'M').subText).toBe('');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the frozen clock.
      jest.useRealTimers();
    }
  });

  test('a failing local-notification facility never reaches the caller', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Rejects a single call; the promise returned by `sendNotification` must still resolve, so
    // callers need no handler of their own.
    schedule.mockRejectedValueOnce(new Error('denied'));
    await expect(sendNotification('Title', 'Message')).resolves.toBeUndefined();
    log.mockRestore();
  });
});
