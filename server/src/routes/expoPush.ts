import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ApiError, bearerToken, jsonBody } from '../http';
import type { DeviceMessage, PushReceipt, PushTicket } from '../pushProvider';
import { safeEqual } from '../security';

/** What the stand-in took for delivery, newest last. */
export interface DeliveredMessage extends DeviceMessage {
  ticketId: string;
}

/** Tokens as Expo issues them. One whose content starts with "unregistered" plays an app removed since. */
const TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;
const unregistered = (token: string) => /\[unregistered/.test(token);

/**
 * Stand-in for Expo's push service: `POST /expo-push/--/api/v2/push/send` answers a ticket per message and
 * `.../getReceipts` a receipt per ticket. A malformed token is refused at once; an "unregistered" one is
 * accepted and reported dead in its receipt, as Expo does for an app removed after the token was issued.
 */
export const expoPushRoutes = async (app: FastifyInstance, ctx: Context) => {
  const receipts = new Map<string, PushReceipt>();
  const guard = (request: Parameters<typeof bearerToken>[0]) => {
    const token = bearerToken(request);
    if (!token || !safeEqual(token, ctx.settings.expoPushAccessToken)) throw new ApiError(401, 'The access token is invalid.');
  };

  app.post('/expo-push/--/api/v2/push/send', { bodyLimit: 1024 * 1024 }, async (request) => {
    guard(request);
    const body = jsonBody(request);
    const messages = (Array.isArray(body) ? body : [body]) as DeviceMessage[];
    if (messages.length > 100) throw new ApiError(413, 'At most 100 messages per request.');
    const data: PushTicket[] = messages.map((message) => {
      if (typeof message?.to !== 'string' || !TOKEN.test(message.to)) {
        return { status: 'error', message: `"${String(message?.to)}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } };
      }
      const ticketId = randomUUID();
      ctx.expoPushOutbox.push({ ...message, ticketId });
      if (ctx.expoPushOutbox.length > 500) ctx.expoPushOutbox.shift();
      receipts.set(ticketId, unregistered(message.to) ? { status: 'error', message: 'The device is not registered', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' });
      return { status: 'ok', id: ticketId };
    });
    return { data };
  });

  app.post('/expo-push/--/api/v2/push/getReceipts', async (request) => {
    guard(request);
    const ids = (jsonBody(request) as { ids?: unknown })?.ids;
    if (!Array.isArray(ids) || ids.length > 1000) throw new ApiError(422, 'ids must be a list of at most 1000 ticket ids.');
    const data: Record<string, PushReceipt> = {};
    for (const id of ids) {
      const receipt = receipts.get(String(id));
      if (receipt) data[String(id)] = receipt;
    }
    return { data };
  });
};
