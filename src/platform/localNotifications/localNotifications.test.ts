/*
 * Tests both notification modules with notices from the app's own builder. The native half
 * inspects what is handed to the mocked expo-notifications, and the web half installs a fake
 * `Notification` constructor that records what would be shown. Both run on fake timers, which the
 * web half advances to reach the moment of display.
 */
import * as Notifications from 'expo-notifications';

import { buildLocalNotification } from '@/services/notifications';

import { localNotifications as native, CHANNEL_ID } from './index.native';
import { localNotifications as web } from './index.web';

// expo-notifications is the central stand-in of jest/setup.ts.

const NOW = new Date('2026-02-01T10:00:00Z');

// Both `schedule` methods subtract `Date.now()` from the notice's date, so a frozen clock makes
// the 5 s distance exact.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('expo-notifications (iOS and Android)', () => {
  test('configuration runs once: foreground display, the channel and the permission question', async () => {
    await native.configure();
    // The second call gets the promise kept in the module, so the counts below stay at one.
    await native.configure();
    expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    // An empty notification has no `request`; the optional chaining in the handler then finds no
    // push trigger, and the banner is shown.
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: false,
    });
    // A notice pushed to the device while the app runs came over the event stream too: shown once, not twice.
    const pushed = { request: { trigger: { type: 'push' } } } as unknown as Notifications.Notification;
    await expect(handler.handleNotification(pushed)).resolves.toMatchObject({ shouldShowBanner: false, shouldShowList: false });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      CHANNEL_ID,
      expect.objectContaining({ importance: 6, vibrationPattern: [0, 300], lockscreenVisibility: 2 }),
    );
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('schedules with a 5 s trigger and the attributes the platform has', async () => {
    await native.schedule(buildLocalNotification('Title', 'Message'));
    // Without a sub-text or category the keys `subtitle` and `categoryIdentifier` are left out,
    // and with `playSound` off `sound` is false instead of a sound name.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'Title',
        body: 'Message',
        data: {},
        sound: false,
        vibrate: [0, 300],
        priority: 'high',
        color: 'red',
        autoDismiss: true,
        sticky: false,
      },
      trigger: { type: 'timeInterval', seconds: 5, channelId: CHANNEL_ID },
    });
  });

  test('a sub-text becomes the subtitle; a scheduling failure stays inside', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Only the next call rejects. The mock records its arguments all the same, so the content can
    // be checked after the failure.
    jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('no permission'));
    await expect(native.schedule(buildLocalNotification('T', 'M', 'Sub'))).resolves.toBeUndefined();
    expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.lastCall![0].content).toMatchObject({ subtitle: 'Sub' });
    log.mockRestore();
  });
});

describe('browser Notification API (web)', () => {
  const shown: { title: string; options: NotificationOptions }[] = [];
  function installNotification(permission: NotificationPermission, options: { throws?: boolean } = {}) {
    // A plain `function`, because `show` calls it with `new` and an arrow function would not
    // receive the new object as `this`.
    const FakeNotification = jest.fn(function (this: { close: () => void }, title: string, opts: NotificationOptions) {
      if (options.throws) throw new TypeError('Illegal constructor');
      shown.push({ title, options: opts });
      this.close = jest.fn();
    }) as unknown as typeof Notification & { requestPermission: jest.Mock };
    // The web module reads both of these from the constructor itself, not from an instance.
    Object.assign(FakeNotification, { permission, requestPermission: jest.fn(async () => 'granted') });
    (globalThis as { Notification?: unknown }).Notification = FakeNotification;
    return FakeNotification;
  }

  beforeEach(() => {
    // Emptied in place, as the fake constructor pushes into this same array.
    shown.length = 0;
  });
  afterEach(() => {
    // The module looks the API up on each call, so a leftover fake would make the `unavailable`
    // case find one.
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  test('asks permission once when it has not been decided', async () => {
    const api = installNotification('default');
    // The web module keeps its promise as well, so a later `configure` in this file would not ask
    // again.
    await web.configure();
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a granted page shows the notice 5 s later, silently and under its tag', async () => {
    installNotification('granted');
    await web.schedule(buildLocalNotification('Title', 'Message'));
    // One millisecond short of the 5000 nothing may appear; the next one fires the timer.
    jest.advanceTimersByTime(4999);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'Title', options: expect.objectContaining({ body: 'Message', tag: 'some_tag', silent: true }) }]);
  });

  // Each case stops at a different point: a refusal inside `show` when the timer fires, a missing
  // API in `schedule` before any timer starts, and a throwing constructor in the `catch` of
  // `show`.
  test.each([
    ['refused', () => installNotification('denied')],
    ['unavailable', () => undefined],
    ['a browser that only shows them through a service worker', () => installNotification('granted', { throws: true })],
  ])('%s: nothing is shown and nothing fails', async (_name, install) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    install();
    await expect(web.schedule(buildLocalNotification('Title', 'Message'))).resolves.toBeUndefined();
    expect(() => jest.advanceTimersByTime(5000)).not.toThrow();
    expect(shown).toEqual([]);
    log.mockRestore();
  });
});
