import type { OpenStream } from './types';

/** Server-sent events through the browser's EventSource, which reconnects and resumes by itself. */
export const openEventSourceStream: OpenStream = (url, handlers) => {
  const source = new EventSource(url);
  const relay = (event: string) => (message: MessageEvent) =>
    handlers.onEvent(event, String(message.data), message.lastEventId ?? '');
  source.addEventListener('notification', relay('notification'));
  source.addEventListener('registered', relay('registered'));
  return { close: () => source.close() };
};
