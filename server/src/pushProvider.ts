/** One notice for one device, as Expo's push service takes it. */
export interface DeviceMessage {
  to: string;
  title: string;
  body: string;
  sound?: 'default';
  data?: Record<string, unknown>;
}

type Failure = { status: 'error'; message?: string; details?: { error?: string } };
export type PushTicket = { status: 'ok'; id: string } | Failure;
export type PushReceipt = { status: 'ok' } | Failure;

/** Where notices for closed apps go: a push service that answers tickets at once and receipts later. */
export interface PushProvider {
  send(messages: DeviceMessage[]): Promise<PushTicket[]>;
  receipts(ids: string[]): Promise<Record<string, PushReceipt>>;
}

/** The error Expo gives for a token whose app was removed or whose permission was taken back. */
export const isDeadToken = (result: PushTicket | PushReceipt | undefined): boolean =>
  result?.status === 'error' && result.details?.error === 'DeviceNotRegistered';

export type PushPost = (path: string, body: unknown) => Promise<{ status: number; body: unknown }>;

/** Expo's push service protocol (`/--/api/v2/push/send` and `/getReceipts`), 100 messages and 1000 receipts per request. */
export function expoPushProvider(post: PushPost): PushProvider {
  const chunks = <T>(items: T[], size: number): T[][] => Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, i * size + size));
  return {
    async send(messages) {
      const tickets: PushTicket[] = [];
      for (const chunk of chunks(messages, 100)) {
        const answer = await post('/--/api/v2/push/send', chunk);
        const data = (answer.body as { data?: unknown } | null)?.data;
        if (answer.status >= 300 || !Array.isArray(data) || data.length !== chunk.length) throw new Error(`push service answered ${answer.status}`);
        tickets.push(...(data as PushTicket[]));
      }
      return tickets;
    },
    async receipts(ids) {
      const out: Record<string, PushReceipt> = {};
      for (const chunk of chunks(ids, 1000)) {
        const answer = await post('/--/api/v2/push/getReceipts', { ids: chunk });
        const data = (answer.body as { data?: unknown } | null)?.data;
        if (answer.status >= 300 || typeof data !== 'object' || data === null) throw new Error(`push service answered ${answer.status}`);
        Object.assign(out, data);
      }
      return out;
    },
  };
}

/** Requests to a push service over HTTPS, with its access token when one is set. */
export const httpPushPost =
  (baseUrl: string, accessToken: string, timeoutMs = 10_000): PushPost =>
  async (path, body) => {
    const response = await fetch(`${baseUrl.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json', ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // reported by its status
    }
    return { status: response.status, body: parsed };
  };
