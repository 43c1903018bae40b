import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { ApiError, jsonBody, sessionUser, unauthenticated } from '../http';
import { subscribe } from '../mailingList';

const memberSchema = z.object({
  email: z.string().trim().email().max(200),
  name: z.string().trim().max(200).optional(),
  role: z.enum(['operator', 'supervisor']).optional(),
});

/**
 * The signed-in user's own address joins the maker's mailing list, tagged with the role. The app used to
 * call the mailing-list service itself, which put the list's key into every copy of the app; the key is
 * now the server's setting alone.
 */
export const mailingListRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { settings } = ctx;
  const { db } = ctx.data;
  const limit = {
    rateLimit: {
      max: settings.mailingListRateLimit,
      timeWindow: settings.mailingListRateWindowMs,
      // Per account once signed in; a request without a session is refused anyway.
      keyGenerator: async (request: Parameters<typeof sessionUser>[1]) => {
        const user = await sessionUser(db, request);
        return user ? `user:${user.id}` : `ip:${request.ip}`;
      },
    },
  };

  app.post('/api/v1/mailing-list/members', { config: limit, bodyLimit: 4096 }, async (request, reply) => {
    const user = await sessionUser(db, request);
    if (!user) throw unauthenticated();
    const parsed = memberSchema.safeParse(jsonBody(request));
    if (!parsed.success) throw new ApiError(422, 'The member is not valid.', { member: [parsed.error.issues[0]?.message ?? 'invalid'] });
    // Only the account's own address: a session is no licence to subscribe other people.
    if (parsed.data.email.toLowerCase() !== String(user.email ?? '').toLowerCase()) {
      throw new ApiError(403, 'Only your own address can join the mailing list.', { email: ['Only your own address can join the mailing list.'] });
    }
    try {
      const result = await subscribe(ctx.mailingList, settings.mailchimpListId, {
        email: parsed.data.email,
        name: parsed.data.name || 'Unknown Unknown',
        role: parsed.data.role ?? 'operator',
      });
      if (!result.ok) {
        request.log.warn({ status: result.status, title: result.title }, 'mailing list refused a member');
        return reply.code(502).send({ message: 'The mailing list did not take the address.', subscribed: false });
      }
      return { subscribed: true, id: result.id };
    } catch (error) {
      request.log.warn({ err: error }, 'mailing list unreachable');
      return reply.code(502).send({ message: 'The mailing list could not be reached.', subscribed: false });
    }
  });
};
