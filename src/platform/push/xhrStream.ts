import { createSseParser } from './sse';
import type { OpenStream } from './types';

const DEFAULT_RETRY_MS = 3000;
/** The response text of a long-lived request only grows: start afresh (with Last-Event-ID) past this. */
const MAX_RESPONSE_CHARS = 512 * 1024;

/**
 * Server-sent events over XMLHttpRequest progress events, for platforms without EventSource
 * (React Native). Reconnects after the server's `retry:` delay, resuming from the last event id.
 */
export const openXhrStream: OpenStream = (url, handlers, initialLastEventId) => {
  // A fresh parser per connection (no half line carried over), keeping the last id and retry delay.
  let parser = createSseParser(handlers.onEvent, initialLastEventId ?? '');
  let retryMs = DEFAULT_RETRY_MS;
  let xhr: XMLHttpRequest | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const reconnectLater = () => {
    if (closed || retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, retryMs);
  };

  function connect() {
    if (closed) return;
    const request = new XMLHttpRequest();
    xhr = request;
    parser = createSseParser(handlers.onEvent, parser.lastEventId());
    let seen = 0;
    request.open('GET', url);
    request.setRequestHeader('Accept', 'text/event-stream');
    request.setRequestHeader('Cache-Control', 'no-cache');
    if (parser.lastEventId()) request.setRequestHeader('Last-Event-ID', parser.lastEventId());
    // The progress handler must be set before send() for React Native to deliver partial bodies.
    request.onprogress = () => {
      if (xhr !== request || request.status !== 200) return;
      const text = request.responseText;
      parser.push(text.slice(seen));
      seen = text.length;
      retryMs = parser.retryMs() ?? retryMs;
      if (seen > MAX_RESPONSE_CHARS) {
        request.abort();
        xhr = null;
        connect();
      }
    };
    request.onloadend = () => {
      if (xhr !== request) return;
      xhr = null;
      // Like EventSource: a refusal (unknown instance, bad interest) is final; a lost connection is not.
      if (request.status >= 400 && request.status < 500) {
        console.log(`push: the notice channel was refused (${request.status})`);
        return;
      }
      reconnectLater();
    };
    request.send();
  }

  connect();
  return {
    close() {
      closed = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      const open = xhr;
      xhr = null;
      open?.abort();
    },
  };
};
