/*
 * Checks the push channel from raw event text up to delivered notices, without a network. The
 * parser runs directly and the client runs over a fake opener that records its streams. The two
 * real openers run over fakes of XMLHttpRequest and EventSource, put on the global object and
 * taken off again afterwards. The client defers opening and registration to timers, and the
 * request stream defers its retries, so these tests use fake timers and advance the clock before
 * looking at the outcome.
 */
import { createPushClient } from './client';
import { openEventSourceStream } from './eventSourceStream';
import { createSseParser } from './sse';
import type { Notice, StreamHandlers } from './types';
import { openXhrStream } from './xhrStream';

const BASE = 'http://localhost:8080/';

describe('server-sent event parser', () => {
  // Collects the reported events as [name, data, id] triples; the parser is returned too, so a
  // test can read its last id and retry delay afterwards.
  const parse = (chunks: string[]) => {
    const events: [string, string, string][] = [];
    const parser = createSseParser((...event) => events.push(event));
    chunks.forEach((chunk) => parser.push(chunk));
    return { events, parser };
  };

  // An event without a name is reported as "message", and one without an id carries an empty id.
  // In the CRLF row the "\r" ends the data line, the next chunk's leading "\n" is dropped as its
  // other half, and the remaining "\r\n" is the blank line that dispatches one event.
  test.each([
    ['one event', ['event: notification\ndata: {"a":1}\nid: 7\n\n'], [['notification', '{"a":1}', '7']]],
    ['split anywhere', ['eve', 'nt: notification\nda', 'ta: x\n', '\n'], [['notification', 'x', '']]],
    ['CRLF split between chunks', ['data: x\r', '\n\r\n'], [['message', 'x', '']]],
    ['comments and multi-line data', [': keep-alive\n\ndata: a\ndata: b\n\n'], [['message', 'a\nb', '']]],
    ['an unfinished event waits', ['data: x\n'], []],
  ])('%s', (_name, chunks, expected) => {
    expect(parse(chunks).events).toEqual(expected);
  });

  test('remembers the last id and the retry delay', () => {
    // One chunk holds two events: the first sets the delay to 3000, the second sets the id to 12,
    // and dispatching an event resets neither value.
    const { parser } = parse(['retry: 3000\nevent: registered\ndata: {}\n\nid: 12\nevent: notification\ndata: {}\n\n']);
    expect(parser.lastEventId()).toBe('12');
    expect(parser.retryMs()).toBe(3000);
  });
});

describe('push client', () => {
  function setup(decorate?: (notice: Notice) => Notice) {
    // Closed streams stay in this list, so its length counts openings and the stored handlers let
    // a test play the service.
    const streams: { url: string; handlers: StreamHandlers; lastEventId: string | null; close: jest.Mock }[] = [];
    const client = createPushClient({
      baseUrl: () => BASE,
      openStream: (url, handlers, lastEventId) => {
        const stream = { url, handlers, lastEventId, close: jest.fn() };
        streams.push(stream);
        return stream;
      },
      decorate,
    });
    return { client, streams, open: () => streams.filter((s) => s.close.mock.calls.length === 0) };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The pattern wants 1 to 64 letters, digits or hyphens, so the empty id, the space and the slash
  // each throw before any state is set.
  test.each(['', 'has spaces', 'a/b'])('refuses the instance id %j', (id) => {
    expect(() => setup().client.setInstanceId(id)).toThrow();
  });

  test('"registered" follows each set-up asynchronously', () => {
    const { client } = setup();
    const registered = jest.fn();
    client.setInstanceId('4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f');
    // Listening after the set-up is early enough, because the event waits for a timer.
    client.on('registered', registered);
    expect(registered).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(registered).toHaveBeenCalledTimes(1);
  });

  test('the interests subscribed in one turn share one stream; notices reach the listener', () => {
    const { client, streams, open } = setup((notice) => ({ ...notice, appState: 'active' }));
    const received = jest.fn();
    client.on('notification', received);
    client.setInstanceId('4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f');
    // setInstanceId has already scheduled the reopening, so these three calls find a timer pending
    // and add no stream of their own.
    ['quorlyn_company_7', 'quorlyn_user_42', 'quorlyn_world'].forEach((i) => client.subscribe(i));
    jest.runOnlyPendingTimers();

    expect(open().map((s) => s.url)).toEqual([
      `${BASE}push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/events?interests=quorlyn_company_7%2Cquorlyn_user_42%2Cquorlyn_world`,
    ]);
    const { onEvent } = streams[streams.length - 1].handlers;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Of these three events only the middle one is delivered: "registered" is dropped by name and
    // the broken JSON is logged. The payload's singular "interest" is not read, hence the empty
    // interests list.
    onEvent('registered', '{}', '');
    onEvent('notification', JSON.stringify({ id: 3, interest: 'quorlyn_world', title: 'Hello', body: 'World', sent_at: 'x' }), '3');
    onEvent('notification', 'not json', '4');
    expect(received.mock.calls).toEqual([[{ title: 'Hello', body: 'World', interests: [], appState: 'active' }]]);
    expect(log.mock.calls).toEqual([['push: a notice that is not JSON was ignored']]);
    log.mockRestore();
  });

  test('the session rides in the address and reopens the stream; notices keep their interests and quiet mark', () => {
    const { client, streams, open } = setup();
    const received = jest.fn();
    client.on('notification', received);
    client.setInstanceId('4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f');
    client.subscribe('quorlyn_company_7_supervisors');
    jest.runOnlyPendingTimers();
    // A stream is already open without a token, so this change closes it and opens a second one;
    // "/" and "+" become %2F and %2B in the address.
    client.setSession('tok/en+1');
    jest.runOnlyPendingTimers();
    expect(open().map((s) => s.url)).toEqual([
      `${BASE}push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/events?interests=quorlyn_company_7_supervisors&token=tok%2Fen%2B1`,
    ]);
    // The same session again changes nothing.
    client.setSession('tok/en+1');
    jest.runOnlyPendingTimers();
    expect(streams).toHaveLength(2);

    const { onEvent } = streams[1].handlers;
    const on = ['quorlyn_company_7_supervisors'];
    onEvent('notification', JSON.stringify({ interests: on, title: 'FL-1 inspected', body: 'by Ann', quiet: true }), '5');
    // Only the boolean true marks a notice quiet, so "yes" leaves the member out.
    onEvent('notification', JSON.stringify({ interests: on, title: 'FL-1 out of service', body: 'Brakes', quiet: 'yes' }), '6');
    expect(received.mock.calls).toEqual([
      [{ title: 'FL-1 inspected', body: 'by Ann', interests: on, quiet: true }],
      [{ title: 'FL-1 out of service', body: 'Brakes', interests: on }],
    ]);

    client.clearAllState();
    client.setInstanceId('4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f');
    client.subscribe('quorlyn_world');
    jest.runOnlyPendingTimers();
    expect(open().map((s) => s.url)).toEqual([`${BASE}push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/events?interests=quorlyn_world`]);
  });

  test('an unsubscription reopens the stream from the last event; the last one closes it', () => {
    const { client, streams, open } = setup();
    client.setInstanceId('4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f');
    client.subscribe('quorlyn_user_42');
    client.subscribe('quorlyn_world');
    jest.runOnlyPendingTimers();
    streams[0].handlers.onEvent('notification', '{"title":"a","body":"b"}', '9');

    client.unsubscribe('quorlyn_user_42');
    jest.runOnlyPendingTimers();
    expect(open()).toEqual([expect.objectContaining({ url: `${BASE}push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/events?interests=quorlyn_world`, lastEventId: '9' })]);

    client.unsubscribe('quorlyn_world');
    jest.runOnlyPendingTimers();
    expect(open()).toEqual([]);
  });

  test('clearing the state closes the stream and cancels a pending registration', () => {
    const { client, open } = setup();
    const registered = jest.fn();
    client.on('registered', registered);
    client.setInstanceId('4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f');
    client.subscribe('quorlyn_world');
    // Set-up, subscription and clearing share one turn, so both zero-delay timers are still
    // pending here and are cancelled before a stream opens.
    client.clearAllState();
    jest.runOnlyPendingTimers();
    expect(registered).not.toHaveBeenCalled();
    expect(open()).toEqual([]);
  });

  test('an interest name the service refuses is not subscribed', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { client, streams } = setup();
    client.setInstanceId('4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f');
    // Space and slash are outside the allowed characters. The set-up still triggers a reopening,
    // but with no interests it opens nothing.
    client.subscribe('bad interest/../x');
    jest.runOnlyPendingTimers();
    expect(streams).toEqual([]);
    log.mockRestore();
  });
});

/** Just enough XMLHttpRequest for a streamed response. */
class FakeXhr {
  /**
   * Instances in order of construction, so index 1 is the first reconnect; emptied before each
   * test.
   */
  static all: FakeXhr[] = [];
  url = '';
  headers: Record<string, string> = {};
  status = 0;
  responseText = '';
  aborted = false;
  onprogress: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  constructor() {
    FakeXhr.all.push(this);
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {}
  abort() {
    this.aborted = true;
  }
  /**
   * The text accumulates as in a real request, so the stream has to read just the part past what
   * it has seen.
   */
  receive(text: string, status = 200) {
    this.status = status;
    this.responseText += text;
    this.onprogress?.();
  }
  end(status = this.status) {
    this.status = status;
    this.onloadend?.();
  }
}

describe('XMLHttpRequest event stream', () => {
  const realXhr = global.XMLHttpRequest;
  beforeEach(() => {
    jest.useFakeTimers();
    FakeXhr.all = [];
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    global.XMLHttpRequest = realXhr;
    jest.useRealTimers();
  });

  test('reads events as they arrive and reconnects with Last-Event-ID after the retry delay', () => {
    const onEvent = jest.fn();
    const stream = openXhrStream('http://x/events', { onEvent }, null);
    const first = FakeXhr.all[0];
    expect(first.headers.Accept).toBe('text/event-stream');
    // The chunk breaks inside the word "data", so the half line must wait in the parser for the
    // rest.
    first.receive('retry: 2000\nid: 5\nevent: notification\nda');
    first.receive('ta: {"title":"t"}\n\n');
    expect(onEvent).toHaveBeenCalledWith('notification', '{"title":"t"}', '5');

    first.end();
    // The server's 2000 ms replaces the default 3000: at 1999 nothing has happened yet, and one
    // more millisecond reconnects.
    jest.advanceTimersByTime(1999);
    expect(FakeXhr.all).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeXhr.all[1].headers['Last-Event-ID']).toBe('5');

    stream.close();
    expect(FakeXhr.all[1].aborted).toBe(true);
    // The late end of a closed request must not schedule another connection; close() has already
    // detached it.
    FakeXhr.all[1].end(0);
    jest.runOnlyPendingTimers();
    expect(FakeXhr.all).toHaveLength(2);
  });

  test('a refusal is final', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    openXhrStream('http://x/events', { onEvent: jest.fn() }, '3');
    expect(FakeXhr.all[0].headers['Last-Event-ID']).toBe('3');
    // A 404 body is not fed to the parser, and the end of a 4xx response schedules no retry; the
    // 60 seconds below are far past the 3-second default delay.
    FakeXhr.all[0].receive('{"message":"Unknown push instance."}', 404);
    FakeXhr.all[0].end();
    jest.advanceTimersByTime(60_000);
    expect(FakeXhr.all).toHaveLength(1);
    log.mockRestore();
  });
});

describe('EventSource event stream', () => {
  test('relays notification events and closes the source', () => {
    const sources: { url: string; listeners: Record<string, (e: unknown) => void>; close: jest.Mock }[] = [];
    const realEventSource = (global as { EventSource?: unknown }).EventSource;
    // Keeps its listeners by event name, so the test can hand a message straight to one.
    (global as { EventSource?: unknown }).EventSource = class {
      listeners: Record<string, (e: unknown) => void> = {};
      close = jest.fn();
      constructor(public url: string) {
        sources.push(this);
      }
      addEventListener(name: string, listener: (e: unknown) => void) {
        this.listeners[name] = listener;
      }
    };
    try {
      const onEvent = jest.fn();
      const stream = openEventSourceStream('http://x/events', { onEvent }, null);
      sources[0].listeners.notification({ data: '{"title":"t"}', lastEventId: '8' });
      expect(onEvent).toHaveBeenCalledWith('notification', '{"title":"t"}', '8');
      stream.close();
      expect(sources[0].close).toHaveBeenCalled();
    } finally {
      (global as { EventSource?: unknown }).EventSource = realEventSource;
    }
  });
});
