import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { sessionUser as userOfSession } from '../data/accounts';
import { ApiError, bearerToken, jsonBody } from '../http';
import { INTEREST_PATTERN } from '../push';
import { hashToken, safeEqual } from '../security';
import type { UserRow } from '../model';
import { SUPERVISORS_INTEREST, supervisorsInterest } from '../truckStatus';

const publishSchema = z.object({
  interests: z.array(z.string().regex(INTEREST_PATTERN)).min(1).max(100),
  notification: z.object({ title: z.string().max(200), body: z.string().max(2000) }).optional(),
  title: z.string().max(200).optional(),
  body: z.string().max(2000).optional(),
});

const HEARTBEAT_MS = 20_000;

/** Interests of one user or one company (its supervisors' too): heard only with a session that they name. */
const PRIVATE_INTEREST = /^quorlyn_(user|company)_/;

/** The private interests a signed-in user may hear: their own, their company's, and its supervisors' when they are one. */
const privateInterestsOf = (user: UserRow): Set<string> =>
  new Set([
    `quorlyn_user_${user.id}`,
    ...(user.company_id ? [`quorlyn_company_${user.company_id}`] : []),
    ...(user.company_id && user.role === 'supervisor' ? [supervisorsInterest(user.company_id)] : []),
  ]);

/**
 * Stand-in for the hosted push service.
 *   GET  /push/:instanceId/interests/:interest/events     event stream of one interest
 *   GET  /push/:instanceId/events?interests=a,b,c          one stream for several interests
 *   GET  /push/:instanceId/notices?interests=a,b&after=N   the same notices as JSON, for clients without event streams
 *   POST /push/:instanceId/publishes                      publish (Bearer <push secret>)
 * Streams open with an "registered" event and carry "notification" events whose data is
 * {id, interests, title, body, sent_at}.
 */
export const pushRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { settings, push } = ctx;
  // Open streams per client address: each holds a socket for as long as the client likes.
  const streamsByAddress = new Map<string, number>();

  const checkInstance = (instanceId: string) => {
    if (instanceId !== settings.pushInstanceId) throw new ApiError(404, 'Unknown push instance.');
  };

  /**
   * A user's interest is heard only by that signed-in user, a company's by its signed-in users, its
   * supervisors' interest by its signed-in supervisors; the world interest (and any other) is open. One
   * interest refused refuses the whole request. The session comes as a Bearer header, or as `token` in
   * the address where the client cannot set headers (the browser's EventSource); the log never shows
   * that parameter.
   */
  const checkAllowed = async (request: FastifyRequest<{ Querystring: { token?: string | string[] } }>, interests: string[]) => {
    const closed = interests.filter((i) => PRIVATE_INTEREST.test(i));
    if (closed.length === 0) return;
    const query = request.query.token;
    const token = bearerToken(request) ?? (typeof query === 'string' ? query : undefined);
    const user = token && token.length <= 200 ? await userOfSession(ctx.data.db, hashToken(token), Date.now()) : undefined;
    if (!user) throw new ApiError(401, 'Sign in to receive these notices.');
    const allowed = privateInterestsOf(user);
    const refused = closed.filter((i) => !allowed.has(i));
    if (refused.length === 0) return;
    throw new ApiError(403, refused.every((i) => SUPERVISORS_INTEREST.test(i)) ? 'These notices are for the company\'s supervisors.' : 'These notices are for another user or company.');
  };

  const openStream = (request: FastifyRequest, reply: FastifyReply, interests: string[]) => {
    if (interests.length === 0 || interests.length > 20 || !interests.every((i) => INTEREST_PATTERN.test(i))) {
      throw new ApiError(422, 'Interests must be 1 to 164 letters, digits or _-=@,.; each.');
    }
    const address = request.ip;
    const open = streamsByAddress.get(address) ?? 0;
    if (open >= settings.maxStreamsPerAddress) throw new ApiError(429, 'Too many open event streams from this address.');
    streamsByAddress.set(address, open + 1);
    const lastEventId = Number.parseInt(String(request.headers['last-event-id'] ?? ''), 10);
    const origin = request.headers.origin;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
      // Hijacked replies skip the CORS hook, so allowed origins are answered here.
      ...(origin && settings.corsOrigins.includes(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
    });
    res.write(`retry: 3000\nevent: registered\ndata: ${JSON.stringify({ instanceId: settings.pushInstanceId, interests })}\n\n`);
    const unsubscribe = push.subscribe(interests, res, Number.isFinite(lastEventId) ? lastEventId : undefined);
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
      const left = (streamsByAddress.get(address) ?? 1) - 1;
      if (left > 0) streamsByAddress.set(address, left);
      else streamsByAddress.delete(address);
    });
  };

  app.get<{ Params: { instanceId: string; interest: string }; Querystring: { token?: string } }>('/push/:instanceId/interests/:interest/events', async (request, reply) => {
    checkInstance(request.params.instanceId);
    await checkAllowed(request, [request.params.interest]);
    openStream(request, reply, [request.params.interest]);
  });

  type InterestQuery = { interests?: string | string[]; interest?: string | string[]; after?: string; token?: string };
  const interestsOf = (query: InterestQuery) => {
    const raw = [query.interests ?? [], query.interest ?? []].flat();
    return [...new Set(raw.flatMap((v) => v.split(',')).map((v) => v.trim()).filter(Boolean))];
  };

  app.get<{ Params: { instanceId: string }; Querystring: InterestQuery }>('/push/:instanceId/events', async (request, reply) => {
    checkInstance(request.params.instanceId);
    const interests = interestsOf(request.query);
    await checkAllowed(request, interests);
    openStream(request, reply, interests);
  });

  app.get<{ Params: { instanceId: string }; Querystring: InterestQuery }>('/push/:instanceId/notices', async (request) => {
    checkInstance(request.params.instanceId);
    const interests = interestsOf(request.query);
    if (interests.length === 0 || interests.length > 20 || !interests.every((i) => INTEREST_PATTERN.test(i))) {
      throw new ApiError(422, 'Interests must be 1 to 164 letters, digits or _-=@,.; each.');
    }
    await checkAllowed(request, interests);
    const after = Number.parseInt(request.query.after ?? '', 10);
    // Without `after` a client learns where to start without receiving old notices.
    return { notices: Number.isFinite(after) ? await push.since(interests, after) : [], last_id: await push.lastId() };
  });

  app.post<{ Params: { instanceId: string } }>('/push/:instanceId/publishes', async (request) => {
    checkInstance(request.params.instanceId);
    const token = bearerToken(request);
    if (!token || !safeEqual(token, settings.pushSecret)) throw new ApiError(401, 'Invalid publish key.');
    const parsed = publishSchema.safeParse(jsonBody(request));
    if (!parsed.success) throw new ApiError(422, parsed.error.issues[0]?.message ?? 'Invalid notice.');
    const title = parsed.data.notification?.title ?? parsed.data.title ?? '';
    const body = parsed.data.notification?.body ?? parsed.data.body ?? '';
    if (!title && !body) throw new ApiError(422, 'A notice needs a title or a body.');
    const published = await push.publish(parsed.data.interests, title, body);
    // Closed apps get it through their devices; a failing push service does not undo the publish.
    let devices = 0;
    try {
      devices = (await ctx.deviceDelivery.deliver({ id: Number(published.publishId.replace(/^pub-/, '')), interests: parsed.data.interests, title, body })).sent;
    } catch (error) {
      request.log.warn({ err: error }, 'push to devices failed');
    }
    return { ...published, devices };
  });
};
