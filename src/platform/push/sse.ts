/** Incremental reader of a text/event-stream body: feed it chunks, it reports whole events. */
export interface SseParser {
  push(chunk: string): void;
  /** The last `id:` seen, for Last-Event-ID on a reconnect. */
  lastEventId(): string;
  /** The last `retry:` the server asked for, in ms. */
  retryMs(): number | null;
}

export function createSseParser(
  onEvent: (event: string, data: string, id: string) => void,
  initialLastEventId = '',
): SseParser {
  let buffer = '';
  let eventName = '';
  let data: string[] = [];
  let lastId = initialLastEventId;
  let retry: number | null = null;
  let afterCr = false;

  const dispatch = () => {
    if (data.length > 0) onEvent(eventName || 'message', data.join('\n'), lastId);
    eventName = '';
    data = [];
  };

  const line = (text: string) => {
    if (text === '') return dispatch();
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon === -1 ? text : text.slice(0, colon);
    let value = colon === -1 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') eventName = value;
    else if (field === 'data') data.push(value);
    else if (field === 'id' && !value.includes('\0')) lastId = value;
    else if (field === 'retry' && /^\d+$/.test(value)) retry = Number(value);
  };

  return {
    push(chunk) {
      // A chunk ending in "\r" may have its "\n" at the start of the next one: one line end, not two.
      const text = afterCr && chunk.startsWith('\n') ? chunk.slice(1) : chunk;
      afterCr = text.endsWith('\r');
      buffer += text;
      const lines = buffer.split(/\r\n|\r|\n/);
      buffer = lines.pop() ?? '';
      for (const complete of lines) line(complete);
    },
    lastEventId: () => lastId,
    retryMs: () => retry,
  };
}
