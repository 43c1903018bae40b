import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { setReading, truckById } from '../data/meters';
import { ApiError, fieldError, jsonBody, sessionUser, unauthenticated } from '../http';
import { ANSWER_LIMITS } from '../answers';

const meterSchema = z.object({ reading: z.number().finite().min(0).max(ANSWER_LIMITS.hourMeterMax) });
// Optional so scripts that only set a reading keep working; when given it must say something.
const reasonSchema = z.string().trim().min(1).max(500).optional();

/**
 * PUT /api/v1/trucks/:id/meter {"reading": 1523.4, "reason": "Meter replaced"}: a supervisor of the truck's
 * company sets its reading, up or down (a reading typed wrong, a meter replaced); the change is recorded with
 * who made it, when and why.
 */
export const truckRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { db } = ctx.data;

  app.put<{ Params: { id: string } }>('/api/v1/trucks/:id/meter', { bodyLimit: 4096 }, async (request) => {
    const user = await sessionUser(db, request);
    if (!user) throw unauthenticated();
    const truck = /^\d{1,12}$/.test(request.params.id) ? await truckById(db, Number(request.params.id)) : undefined;
    // Another company's truck answers exactly like a missing one.
    if (!truck || truck.company_id !== user.company_id) throw new ApiError(404, 'Truck not found.');
    if (user.role !== 'supervisor') throw new ApiError(403, 'Only a supervisor can set a truck’s hour meter reading.');
    const body = jsonBody(request);
    const parsed = meterSchema.safeParse(body);
    if (!parsed.success) throw fieldError(422, 'reading', `The reading must be a number from 0 to ${ANSWER_LIMITS.hourMeterMax}.`);
    const reason = reasonSchema.safeParse((body as { reason?: unknown }).reason);
    if (!reason.success) throw fieldError(422, 'reason', 'The reason must be a text of 1 to 500 characters.');
    const now = Date.now();
    const why = reason.data ?? null;
    await db.transaction().execute((trx) => setReading(trx, truck, parsed.data.reading, user.id, now, why));
    return { data: { id: truck.id, unit: truck.unit, current_meter_read: parsed.data.reading, previous: truck.current_meter_read, changed_by: user.id, changed_at: new Date(now).toISOString(), reason: why } };
  });
};
