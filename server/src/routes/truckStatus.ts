/*
 * Answers three requests about trucks that are out of service: the company's list, one truck's
 * events, and the return to service. Each request first passes a gate that turns the session into
 * a user and, where the address has an id, finds the truck within that user's company. The return
 * route then checks the note, the truck's state and the picture, writes the event, and sends its
 * two notices only once the write has succeeded. Refusals are thrown, so the order of the checks
 * decides which answer a caller gets.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { ApiError, fieldError, jsonBody, publicBase, sessionUser, unauthenticated } from '../http';
import { checkPicture } from '../images';
import { withStoredBlob } from '../blobs/serve';
import { companyTruck, outOfServiceTrucks, returnToService, truckHistory, type TruckEvent } from '../data/trucks';
import { exportFileName } from '../export-links';
import { storeUpload, type UserRow } from '../model';
import { backInServiceNotice, companyInterest, supervisorsInterest } from '../truckStatus';

/**
 * The length limit counts the text as sent, blanks included; a note of blanks passes here and is
 * refused by the route after trimming.
 */
const returnSchema = z.object({
  note: z.string().max(1000, 'The note is at most 1000 characters.'),
  picture: z.string().min(1).optional(),
});

/** A truck's history event as the app reads it; `base`: the public address the return pictures are under. */
export const historyRecord = (base: string) => (e: TruckEvent) =>
  e.kind === 'out'
    ? { kind: e.kind, at: e.at, by: e.by, reason: e.text, submission_id: e.submission_id === null ? null : Number(e.submission_id) }
    : { kind: e.kind, at: e.at, by: e.by, note: e.text, submission_id: null, picture_url: e.picture ? `${base}/api/forms/uploads/${e.picture}` : null };

/**
 * Trucks out of service, for the supervisors of their company: the list, a truck's history, and
 * returning a truck to service with a note (and a picture if they like).
 */
export const truckStatusRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { settings } = ctx;
  const { db } = ctx.data;

  const supervisor = async (request: FastifyRequest): Promise<UserRow & { company_id: number }> => {
    const user = await sessionUser(db, request);
    if (!user) throw unauthenticated();
    if (user.role !== 'supervisor' || user.company_id === null) throw new ApiError(403, 'Only supervisors may do this.');
    // The cast repeats what the check above proved, as TypeScript does not carry a tested property
    // over to the type of the whole object.
    return user as UserRow & { company_id: number };
  };

  // Another company's truck answers exactly like a missing one, whoever asks; then only supervisors go on.
  const truckOf = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const user = await sessionUser(db, request);
    if (!user) throw unauthenticated();
    // At most 12 digits stay exact as a number; "12a" becomes NaN and is answered as not found
    // without a query.
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const truck = Number.isFinite(id) ? await companyTruck(db, user.company_id, id) : undefined;
    if (!truck) throw new ApiError(404, 'Truck not found.');
    if (user.role !== 'supervisor') throw new ApiError(403, 'Only supervisors may do this.');
    return { user, truck };
  };

  // Signed for the supervisor asking, like the addresses of the submissions list.
  const exportUrl = (request: FastifyRequest, user: UserRow, key: string) => `${publicBase(settings, request)}/exports/${exportFileName(key, user, settings.exportLinkTtlMs)}`;

  app.get('/api/v1/trucks/out-of-service', async (request) => {
    const user = await supervisor(request);
    const trucks = await outOfServiceTrucks(db, user.company_id);
    // The export link is built only when there is a submission, and then counts on its export key
    // being present as well.
    return {
      trucks: trucks.map((t) => ({
        id: t.id,
        unit: t.unit,
        kind: t.kind,
        since: t.since,
        reason: t.reason,
        operator: t.operator,
        submission: t.submission_id === null ? null : { id: t.submission_id, token: t.submission_token, export_url: exportUrl(request, user, t.export_key!) },
      })),
    };
  });

  app.get<{ Params: { id: string } }>('/api/v1/trucks/:id/history', async (request) => {
    const { truck } = await truckOf(request);
    const events = await truckHistory(db, truck.id);
    return { events: events.map(historyRecord(publicBase(settings, request))) };
  });

  // The picture travels as text inside the JSON body, so this route takes bodies up to the upload
  // limit.
  app.post<{ Params: { id: string } }>('/api/v1/trucks/:id/return-to-service', { bodyLimit: settings.uploadLimitBytes }, async (request) => {
    const { user, truck } = await truckOf(request);
    const parsed = returnSchema.safeParse(jsonBody(request));
    if (!parsed.success) throw fieldError(422, 'note', parsed.error.issues[0]?.message ?? 'The note is required.');
    const note = parsed.data.note.trim();
    if (!note) throw fieldError(422, 'note', 'Say why the truck is safe again.');
    // Tested before the picture is stored, so a request refused here leaves no upload behind.
    if (truck.out_of_service_since === null) throw new ApiError(409, `${truck.unit} is not out of service.`);
    let picture: string | null = null;
    if (parsed.data.picture !== undefined) {
      const check = checkPicture(parsed.data.picture, settings.maxPicturePixels);
      if (!check.ok) throw fieldError(422, 'picture', `The picture ${check.reason}.`);
      // The callback records the stored blob as an upload of this user, and what it returns goes
      // into the event as its picture.
      picture = await withStoredBlob(ctx.blobs, 'uploads', check.image.data, (blob) => storeUpload(db, user, check.image, 'item', blob));
    }
    // The truck was read before the picture was stored and may have changed since, so the result
    // of this write decides.
    const back = await returnToService(db, { truckId: truck.id, at: new Date().toISOString(), userId: user.id, note, picture });
    // Another supervisor returned it meanwhile.
    if (!back) throw new ApiError(409, `${truck.unit} is not out of service.`);
    request.log.info({ truck: truck.id, userId: user.id }, 'truck returned to service');
    // The other supervisors' lists follow on the open streams; nobody's phone is woken for it.
    const notice = backInServiceNotice(truck.unit, user.name, new Date());
    // A failed notice is only logged: the truck is already back, and an error answer would invite
    // a retry that ends in 409.
    await ctx.push.publish([supervisorsInterest(user.company_id!)], notice.title, notice.body).catch((error: unknown) => request.log.error({ err: error, truck: truck.id }, 'back-in-service notice not sent'));
    await ctx.push.publish([companyInterest(user.company_id!)], notice.title, notice.body, { quiet: true }).catch((error: unknown) => request.log.error({ err: error, truck: truck.id }, 'back-in-service refresh not sent'));
    return { truck: { id: truck.id, unit: truck.unit, out_of_service: false } };
  });
};
