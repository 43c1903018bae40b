import type { EventStream, Notice, OpenStream, PushClient } from './types';

/** Instance ids and interest names as the push service accepts them. */
const INSTANCE_PATTERN = /^[A-Za-z0-9-]{1,64}$/;
const INTEREST_PATTERN = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

export interface PushClientOptions {
  /** Address of the push channel, ending in "/" (the server base address). */
  baseUrl: () => string;
  openStream: OpenStream;
  /** Adds what the platform knows about the notice (the app state on the phone). */
  decorate?: (notice: Notice) => Notice;
}

type Listener = (...args: never[]) => void;

/**
 * The push client over the service's event channel: one stream carrying every subscribed interest,
 * reopened (once per turn of the event loop) when the set of interests changes. Notices come as
 * "notification" events whose data is {id, interest, title, body, sent_at}.
 */
export function createPushClient({ baseUrl, openStream, decorate = (notice) => notice }: PushClientOptions): PushClient {
  let instanceId: string | null = null;
  let session: string | null = null;
  const interests = new Set<string>();
  let stream: EventStream | null = null;
  let lastEventId: string | null = null;
  let syncTimer: ReturnType<typeof setTimeout> | null = null;
  const registrationTimers = new Set<ReturnType<typeof setTimeout>>();
  const listeners = { registered: new Set<Listener>(), notification: new Set<Listener>() };

  const emit = (event: keyof typeof listeners, ...args: unknown[]) => {
    for (const listener of [...listeners[event]]) {
      try {
        (listener as (...values: unknown[]) => void)(...args);
      } catch (error) {
        console.log(`push: a "${event}" listener failed`, error);
      }
    }
  };

  const closeStream = () => {
    stream?.close();
    stream = null;
  };

  const onEvent = (event: string, data: string, id: string) => {
    if (event !== 'notification') return;
    // Sent again when the stream is reopened, so the service replays only what came after it.
    if (id) lastEventId = id;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      console.log('push: a notice that is not JSON was ignored');
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { title, body, interests: on, quiet } = message as { title?: unknown; body?: unknown; interests?: unknown; quiet?: unknown };
    emit(
      'notification',
      decorate({
        title: typeof title === 'string' ? title : '',
        body: typeof body === 'string' ? body : '',
        interests: Array.isArray(on) ? on.filter((interest): interest is string => typeof interest === 'string') : [],
        ...(quiet === true ? { quiet: true } : {}),
      }),
    );
  };

  const sync = () => {
    syncTimer = null;
    closeStream();
    if (!instanceId || interests.size === 0) return;
    const query = encodeURIComponent([...interests].join(','));
    // In the address: the browser's EventSource cannot set headers.
    const auth = session ? `&token=${encodeURIComponent(session)}` : '';
    const url = `${baseUrl()}push/${encodeURIComponent(instanceId)}/events?interests=${query}${auth}`;
    try {
      stream = openStream(url, { onEvent }, lastEventId);
    } catch (error) {
      console.log('push: the notice channel could not be opened', error);
    }
  };

  const scheduleSync = () => {
    if (syncTimer === null) syncTimer = setTimeout(sync, 0);
  };

  return {
    setInstanceId(id) {
      if (typeof id !== 'string' || !INSTANCE_PATTERN.test(id)) {
        throw new Error('The push service instance id is missing or malformed');
      }
      instanceId = id;
      const timer = setTimeout(() => {
        registrationTimers.delete(timer);
        if (instanceId) emit('registered');
      }, 0);
      registrationTimers.add(timer);
      scheduleSync();
    },
    subscribe(interest) {
      if (!INTEREST_PATTERN.test(interest)) {
        console.log('push: an interest with a name the service refuses was not subscribed');
        return;
      }
      if (interests.has(interest)) return;
      interests.add(interest);
      scheduleSync();
    },
    unsubscribe(interest) {
      if (interests.delete(interest)) scheduleSync();
    },
    setSession(token) {
      const next = token || null;
      if (next === session) return;
      session = next;
      if (interests.size > 0) scheduleSync();
    },
    clearAllState() {
      interests.clear();
      session = null;
      instanceId = null;
      lastEventId = null;
      for (const timer of registrationTimers) clearTimeout(timer);
      registrationTimers.clear();
      if (syncTimer !== null) clearTimeout(syncTimer);
      syncTimer = null;
      closeStream();
    },
    on(event: 'registered' | 'notification', listener: Listener) {
      listeners[event].add(listener);
      return () => {
        listeners[event].delete(listener);
      };
    },
  } as PushClient;
}
