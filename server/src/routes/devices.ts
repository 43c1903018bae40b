/*
 * Ties push tokens to the user of the session. Both routes look up the session, then validate the
 * body, then touch the database, so a missing session answers 401 before an invalid device can
 * answer 422. The user id is taken from the session, never from the body.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { removeDevice, saveDevice } from '../data/devices';
import { ApiError, jsonBody, sessionUser, unauthenticated } from '../http';

/**
 * The brackets must hold 1 to 200 letters, digits, underscores or hyphens: `ExponentPushToken[x]`
 * passes, `not-a-token` does not.
 */
const deviceSchema = z.object({
  platform: z.enum(['ios', 'android']),
  token: z.string().regex(/^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/, 'an Expo push token'),
});

/**
 * The signed-in user's phones: `POST /api/v1/devices` records a device push token (after sign-in),
 * `POST /api/v1/devices/remove` takes it away (at sign-out). Notices for the user then reach the phone
 * while the app is closed.
 */
export const deviceRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { db } = ctx.data;
  const small = { bodyLimit: 4096 };

  const parse = (body: unknown, schema: z.ZodTypeAny) => {
    const parsed = schema.safeParse(body);
    // Only the first problem found is reported.
    if (!parsed.success) throw new ApiError(422, 'The device is not valid.', { device: [parsed.error.issues[0]?.message ?? 'invalid'] });
    return parsed.data;
  };

  app.post('/api/v1/devices', small, async (request, reply) => {
    const user = await sessionUser(db, request);
    if (!user) throw unauthenticated();
    const device = parse(jsonBody(request), deviceSchema) as z.infer<typeof deviceSchema>;
    await saveDevice(db, { token: device.token, user_id: user.id, platform: device.platform, created_at: new Date().toISOString() });
    return reply.code(201).send({ registered: true });
  });

  app.post('/api/v1/devices/remove', small, async (request) => {
    const user = await sessionUser(db, request);
    if (!user) throw unauthenticated();
    // Removal needs no platform, but the token must pass the same pattern.
    const { token } = parse(jsonBody(request), deviceSchema.pick({ token: true })) as { token: string };
    return { removed: await removeDevice(db, token, user.id) };
  });
};
