import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { ApiError, fieldError, jsonBody, publicBase, sessionUser, unauthenticated } from '../http';
import { companyForms, findFormById, findFormBySlug, formPossibleAnswers, formQuestions } from '../data/catalog';
import { companySubmission, exportOwner, insertSubmission, listSubmissions, submissionByClientId, submissionEntry, type SubmissionEntry } from '../data/submissions';
import { enqueueReport, rebuildReport } from '../data/reportJobs';
import { takeOutOfService, truckByUnit as truckNamed } from '../data/trucks';
import { companyInterest, namedUnit, outOfServiceNotice, outOfServiceReason, supervisorsInterest } from '../truckStatus';
import { sendBlob, withStoredBlob } from '../blobs/serve';
import { claimUploads, findItemPhoto, uploadToSend } from '../data/uploads';
import { takeOverReading, truckByUnit } from '../data/meters';
import { findUserById } from '../data/accounts';
import { checkExportLink, exportFileName, readExportFileName } from '../export-links';
import { chargeQuota, checkQuota } from '../quotas';
import { judgeReading } from '../readings';
import { formRecords, storeUpload, type FormRow, type UserRow } from '../model';
import { AnswerError, checkAnswers, checkSubmission, SubmissionError } from '../answers';
import { acceptPicture, asDataUrl } from '../pictures';
import { SubmittedPictures } from '../submittedPictures';
import { chooseEncoding, withVary } from '../compression';
import { createDefinitionsCache, matchesTag } from '../definitionsCache';
import type { ReportAnswer } from '../pdf';
import { randomToken } from '../security';
import { factColumns, factsOf, inspectedNotice, timingOf } from '../inspectionFacts';
import { companyTime } from '../companyTime';
import { INSPECTION_KINDS } from '../definitions';

const id = z.union([z.number().int(), z.string().regex(/^\d{1,12}$/).transform(Number)]);

const submissionSchema = z.object({
  data: z.object({
    sections: z
      .array(
        z.object({
          slug: z.string().max(200),
          questions: z
            .array(
              z.object({
                id,
                possible_answers_selected: z
                  .array(
                    z.object({
                      data: z.unknown(),
                      id: id.optional(),
                      image_path: z.string().max(300).optional(),
                      // What is wrong with a failed item, in the operator's words.
                      note: z.string().max(500, 'A note is at most 500 characters.').optional(),
                    }),
                  )
                  .max(50),
              }),
            )
            .max(500),
        }),
      )
      .max(100),
    // The app's id of this submission, made once on the phone: a send repeated (its reply lost) is stored once.
    client_id: z.string().regex(/^[A-Za-z0-9-]{1,64}$/).optional(),
    // A repair request made from an inspection names it.
    reference_submission_id: id.optional(),
    // When the form was opened and when Save was pressed: kept when believable, dropped otherwise, never refused.
    started_at: z.string().max(40).optional().catch(undefined),
    saved_at: z.string().max(40).optional().catch(undefined),
  }),
});

const uploadSchema = z.object({ image: z.string().min(1) });

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

const UPLOAD_PREFIX = 'uploads/';

/** Lets the requests waiting on the event loop run before the next slice of work. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export const formRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { settings } = ctx;
  const { db } = ctx.data;
  const definitions = createDefinitionsCache(db);

  // Checked before the body is read, so an anonymous client cannot make the server parse megabytes.
  const authenticate = async (request: FastifyRequest) => {
    const user = await sessionUser(db, request);
    if (!user) throw unauthenticated();
    request.user = user;
  };

  const submissionRecord = (request: FastifyRequest, s: SubmissionEntry, form: FormRow) => {
    return {
      id: s.id,
      token: s.token,
      title: form.title,
      form_id: form.id,
      form_slug: form.slug,
      user_id: s.user_id,
      user_name: s.user_name,
      // Signed for the user it is handed to, with an expiry; their next password ends it.
      export_location: `${publicBase(settings, request)}/exports/${exportFileName(s.export_key, request.user!, settings.exportLinkTtlMs)}`,
      created_at: s.created_at,
      updated_at: s.updated_at,
      truck: s.truck_unit,
      operator: s.user_name,
      verdict: s.verdict,
    };
  };

  // Called at every start of the app: an unchanged list is answered from memory, or with a 304.
  app.get('/api/forms', { onRequest: authenticate }, async (request, reply) => {
    const user = request.user!;
    const answer = await definitions.lookup(user);
    reply.header('etag', answer.etag).header('cache-control', 'private, no-cache');
    if (matchesTag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const body = await answer.body(async () => ({ data: await formRecords(db, await companyForms(db, user.company_id), user) }), encoding);
    reply.type('application/json; charset=utf-8').header('vary', withVary(reply.getHeader('vary'), 'Accept-Encoding'));
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(body);
  });

  app.get<{ Params: { id: string } }>('/api/forms/:id', { onRequest: authenticate }, async (request) => {
    const formId = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    // Another company's form answers exactly like a missing one.
    const form = Number.isFinite(formId) ? await findFormById(db, request.user!.company_id, formId) : await findFormBySlug(db, request.user!.company_id, request.params.id);
    if (!form) throw new ApiError(404, 'Form not found.');
    return { data: (await formRecords(db, [form], request.user!))[0] };
  });

  app.post('/api/forms/upload', { onRequest: authenticate, bodyLimit: settings.uploadLimitBytes }, async (request, reply) => {
    const parsed = uploadSchema.safeParse(jsonBody(request));
    if (!parsed.success) throw fieldError(422, 'image', 'The image field is required.');
    const user = request.user!;
    await checkQuota(db, settings, user.id, 'pictureBytes', 0);
    // Only the normalised JPEG is kept: reports never decode what a client sent.
    const picture = await acceptPicture(parsed.data.image, settings);
    if (!picture.ok) throw fieldError(422, 'image', `The image ${picture.reason}.`);
    await chargeQuota(db, settings, user.id, 'pictureBytes', picture.image.data.length);
    const name = await withStoredBlob(ctx.blobs, 'uploads', picture.image.data, (blob) => storeUpload(db, user, picture.image, 'item', blob));
    return reply.code(201).send({ image_path: `${UPLOAD_PREFIX}${name}`, url: `${publicBase(settings, request)}/api/forms/${UPLOAD_PREFIX}${name}` });
  });

  app.get<{ Params: { name: string } }>('/api/forms/uploads/:name', { onRequest: authenticate }, async (request, reply) => {
    const row = await findItemPhoto(db, request.params.name, request.user!.company_id);
    if (!row) throw new ApiError(404, 'Not found.');
    return sendBlob(reply.header('cache-control', 'private, max-age=3600'), ctx.blobs, row);
  });

  app.post<{ Params: { slug: string } }>('/api/forms/:slug/submits', { onRequest: authenticate, bodyLimit: settings.bodyLimitBytes }, async (request, reply) => {
    const user = request.user!;
    const form = await findFormBySlug(db, user.company_id, request.params.slug);
    // An unpublished form takes no submissions: it answers like a missing one.
    if (!form || form.published !== 1) throw new ApiError(404, 'Form not found.');
    await checkQuota(db, settings, user.id, 'submissions', 1);
    const body = jsonBody(request);
    // A large submission costs the event loop a few slices of work; other requests get their turn between them.
    await nextTurn();
    const parsed = submissionSchema.safeParse(body);
    if (!parsed.success) throw new ApiError(422, 'The submission is not well formed.', { data: [parsed.error.issues[0]?.message ?? 'Invalid submission.'] });
    const clientId = parsed.data.data.client_id ?? null;
    // A client id already taken: the first submission's answer again, nothing new stored.
    const repeated = async () => {
      const first = clientId === null ? undefined : await submissionByClientId(db, form.company_id, clientId);
      if (!first) return null;
      if (first.form_id !== form.id) throw new ApiError(409, 'This submission id belongs to another form.');
      request.log.info({ form: form.slug, userId: user.id, submission: first.id }, 'form submitted again: answered with the first');
      return reply.code(201).send({ data: submissionRecord(request, first, form) });
    };
    const earlier = await repeated();
    if (earlier) return earlier;

    const [questions, possibleAnswers] = await Promise.all([formQuestions(db, form.id), formPossibleAnswers(db, form.id)]);
    const questionById = new Map(questions.map((q) => [q.id, q]));
    const answersByQuestion = new Map<number, { id: number; text: string; value: string | null }[]>();
    for (const a of possibleAnswers) {
      const list = answersByQuestion.get(a.question_id);
      if (list) list.push(a);
      else answersByQuestion.set(a.question_id, [a]);
    }

    const answerContext = { maxPicturePixels: settings.maxPicturePixels, datePastDays: settings.datePastDays, dateFutureDays: settings.dateFutureDays, now: new Date() };
    const checked = (q: (typeof questions)[number]) => ({ id: q.id, type: q.type, text: q.text, possibleAnswers: answersByQuestion.get(q.id) ?? [] });
    try {
      checkSubmission(
        questions.map((q) => ({ ...checked(q), required: q.required === 1 })),
        parsed.data.data.sections.flatMap((s) => s.questions),
      );
    } catch (error) {
      if (!(error instanceof SubmissionError)) throw error;
      throw new ApiError(422, error.message, { sections: [error.message], ...(error.question ? { [`question_${error.question.id}`]: [error.message] } : {}) });
    }

    // Every answer is checked against its question before anything is stored or drawn.
    const answers = new Map<number, ReportAnswer[]>();
    // Item photos: one per question that asks for one, each the sender's own and sent once.
    const photos = new Map<number, number>();
    // Picture answers' pictures: stored as blobs, named by the payload.
    const pictures = new SubmittedPictures();
    let pictureBytes = 0;
    const refuse = (question: { id: number; text: string }, problem: string): never => {
      const message = `${question.text}: ${problem}`;
      throw new ApiError(422, message, { sections: [message], [`question_${question.id}`]: [message] });
    };
    for (const section of parsed.data.data.sections) {
      for (const q of section.questions) {
        const question = questionById.get(q.id);
        if (!question) throw fieldError(422, 'sections', `Question ${q.id} is not part of this form.`);
        try {
          checkAnswers(checked(question), q.possible_answers_selected, answerContext);
        } catch (error) {
          if (error instanceof AnswerError) throw new ApiError(422, error.message, { sections: [error.message], [`question_${question.id}`]: [error.message] });
          throw error;
        }
        const selected: ReportAnswer[] = [];
        for (const [index, a] of q.possible_answers_selected.entries()) {
          if (question.type === 'picture') {
            await checkQuota(db, settings, user.id, 'pictureBytes', pictureBytes);
            // Kept and drawn only as the normalised JPEG, in the blob store as well.
            const picture = await acceptPicture(a.data as string, settings);
            if (!picture.ok) {
              const message = `${question.text}: picture ${index + 1} ${picture.reason}.`;
              throw new ApiError(422, message, { sections: [message], [`question_${question.id}`]: [message] });
            }
            a.data = asDataUrl(picture.image);
            pictures.add(a, picture.image);
            pictureBytes += picture.image.data.length;
          }
          if (a.image_path !== undefined) {
            if (question.image !== 1 || index > 0) refuse(question, 'this answer takes no photo.');
            const name = a.image_path.startsWith(UPLOAD_PREFIX) ? a.image_path.slice(UPLOAD_PREFIX.length) : a.image_path;
            const upload = await uploadToSend(db, name, user.id);
            if (!upload) refuse(question, 'the photo was not found.');
            if (upload!.submission_id !== null || [...photos.values()].includes(upload!.id)) refuse(question, 'the photo was already sent with another answer; each photo is sent once.');
            photos.set(question.id, upload!.id);
          }
          selected.push({ data: a.data, id: a.id, note: a.note });
        }
        answers.set(q.id, selected);
      }
    }

    if (pictureBytes > 0) await checkQuota(db, settings, user.id, 'pictureBytes', pictureBytes);

    // An hour-meter answer becomes the truck's last known reading: forward, and no further than the meter can run.
    const truckQuestion = questions.find((q) => q.type === 'truck' && answers.get(q.id)?.[0]);
    const meterQuestion = questions.find((q) => q.type === 'hour_meter' && answers.get(q.id)?.[0]);
    const reading = meterQuestion ? Number(answers.get(meterQuestion.id)![0].data) : NaN;
    const unit = truckQuestion ? String(answers.get(truckQuestion.id)![0].data ?? '') : '';

    const referenceId = parsed.data.data.reference_submission_id;
    if (referenceId !== undefined && !(await companySubmission(db, form.company_id, referenceId))) throw fieldError(422, 'reference_submission_id', 'The inspection named is not one of this company\'s.');
    // An unsafe verdict, a failed critical item or an accident report takes the truck named out of service.
    const statusQuestions = questions.map((q) => ({ id: q.id, type: q.type, text: q.text, critical: q.critical === 1 }));
    const reason = outOfServiceReason(form.kind, statusQuestions, answers);
    const statusTruck = reason && unit ? await truckNamed(db, form.company_id, namedUnit(statusQuestions, answers)) : undefined;

    // The report is built from the stored submission by whichever process claims its job first.
    const now = new Date();
    const token = randomToken(18);

    const stamp = now.toISOString();
    await nextTurn();
    const truck = unit && Number.isFinite(reading) && reading >= 0 ? await truckByUnit(db, form.company_id, unit) : undefined;
    const verdict = truck ? judgeReading(reading, { value: truck.current_meter_read, at: truck.meter_read_at }, now.getTime(), settings.meterMarginHours) : undefined;
    // What the board and the lists read without the payload: the truck, verdict, defects and time taken.
    const facts = factsOf(questions, answers, timingOf(parsed.data.data.started_at, parsed.data.data.saved_at, now.getTime()), settings.quickSecondsPerItem);
    const named = truck ?? (unit.trim() ? await truckByUnit(db, form.company_id, unit.trim()) : undefined);
    // The pictures are written before the row that names them; a failed write is a 503 with nothing stored.
    const storedPictures = await pictures.store(ctx.blobs);
    const payload = storedPictures.payloadText(parsed.data.data);
    await nextTurn();
    let submissionId: number;
    let wentOut: boolean;
    try {
      ({ submissionId, wentOut } = await db.transaction().execute(async (trx) => {
        // A reading not taken over stays in the submission and its report, and leaves what everyone sees as it was.
        if (truck && verdict?.takeOver) await takeOverReading(trx, truck.id, reading, now.getTime());
        const id = await insertSubmission(trx, {
          meter_note: verdict && !verdict.takeOver ? (verdict.note ?? null) : null,
          form_id: form.id,
          company_id: form.company_id,
          user_id: user.id,
          token,
          export_key: randomToken(32),
          payload,
          reference_submission_id: referenceId ?? null,
          created_at: stamp,
          updated_at: stamp,
          client_id: clientId,
          ...factColumns(facts, named?.id ?? null, INSPECTION_KINDS.has(form.kind)),
        });
        await storedPictures.record(trx, id);
        // A photo taken by a submission that finished meanwhile is not sent twice: this one is undone.
        if (!(await claimUploads(trx, [...photos.values()], id))) throw new ApiError(422, 'A photo was already sent with another submission; each photo is sent once.', { sections: ['A photo was already sent with another submission.'] });
        await enqueueReport(trx, id);
        // The inspection's report names the repair requests made from it.
        if (referenceId !== undefined) await rebuildReport(trx, referenceId);
        const out = statusTruck && reason ? await takeOutOfService(trx, { truckId: statusTruck.id, at: stamp, reason, submissionId: id, userId: user.id }) : false;
        return { submissionId: id, wentOut: out };
      }));
    } catch (error) {
      await storedPictures.discard();
      // The same client id sent twice at once: the unique index let one in (the other's reading, photos and truck status rolled back with it).
      const first = await repeated();
      if (first) return first;
      throw error;
    }
    await chargeQuota(db, settings, user.id, 'submissions', 1);
    if (pictureBytes > 0) await chargeQuota(db, settings, user.id, 'pictureBytes', pictureBytes);
    await ctx.reportRunner.announce();
    if (wentOut && statusTruck && reason) {
      const notice = outOfServiceNotice(statusTruck.unit, reason, user.name, now);
      const interests = [supervisorsInterest(form.company_id)];
      // The truck is out of service whether or not the notice gets through; a failure is logged.
      try {
        const { publishId } = await ctx.push.publish(interests, notice.title, notice.body);
        // Supervisors whose app is closed are told on their phones too.
        await ctx.deviceDelivery.deliver({ id: Number(publishId.replace(/^pub-/, '')), interests, ...notice });
      } catch (error) {
        request.log.error({ err: error, truck: statusTruck.id }, 'out-of-service notice not sent');
      }
      await ctx.push.publish([companyInterest(form.company_id)], notice.title, notice.body, { quiet: true }).catch((error: unknown) => request.log.error({ err: error, truck: statusTruck.id }, 'out-of-service refresh not sent'));
    }
    if (named && INSPECTION_KINDS.has(form.kind)) {
      // Refreshes the supervisors' open boards; not waited for, as a publish may wait a second for the other processes' counts.
      const published = companyTime(db, settings, form.company_id).then(({ timeZone }) => {
        const notice = inspectedNotice(named.unit, user.name, now.getTime(), timeZone);
        return ctx.push.publish([supervisorsInterest(form.company_id)], notice.title, notice.body, { quiet: true });
      });
      void published.catch((error: unknown) => request.log.error({ err: error, truck: named.id }, 'inspection notice not sent'));
    }
    const row = (await submissionEntry(db, submissionId))!;
    request.log.info({ form: form.slug, userId: user.id, submission: submissionId }, 'form submitted');
    return reply.code(201).send({ data: submissionRecord(request, row, form) });
  });

  /** `limit` (at most the page size) and `before` (an id): the newest submissions older than that id. */
  const pageOf = (query: { limit?: string; before?: string }) => {
    const limit = query.limit === undefined ? settings.listPageSize : /^\d{1,9}$/.test(query.limit) ? Number(query.limit) : NaN;
    if (!(limit >= 1 && limit <= settings.listPageSize)) throw new ApiError(422, `The limit must be a whole number from 1 to ${settings.listPageSize}.`);
    if (query.before !== undefined && !/^\d{1,12}$/.test(query.before)) throw new ApiError(422, 'The before parameter must be a submission id.');
    return { limit, before: query.before === undefined ? undefined : Number(query.before) };
  };

  app.get<{ Params: { slug: string }; Querystring: { limit?: string; before?: string } }>('/api/forms/:slug/submits', { onRequest: authenticate }, async (request) => {
    const user = request.user!;
    const form = await findFormBySlug(db, user.company_id, request.params.slug);
    if (!form) throw new ApiError(404, 'Form not found.');
    // The newest page, oldest first as always; the next older page is `before` the first id of this one.
    const page = pageOf(request.query);
    // Supervisors see the whole company's submissions of the form, everyone else their own.
    const rows = await listSubmissions(db, { formId: form.id, companyId: form.company_id, userId: user.role === 'supervisor' ? undefined : user.id, ...page });
    return { data: rows.map((s) => submissionRecord(request, s, form)) };
  });

  // The viewer and the share sheet fetch the export without any header: the address itself is the secret.
  // A guessed address costs a request of its own: fetches are limited per address.
  app.get<{ Params: { file: string } }>('/exports/:file', { config: { rateLimit: { max: settings.exportRateLimit, timeWindow: 60_000 } } }, async (request, reply) => {
    const link = readExportFileName(request.params.file);
    const owner = link ? await exportOwner(db, link.key) : undefined;
    const holder = owner ? await findUserById(db, link!.userId) : undefined;
    // Handed to a user who may see it (its sender, a supervisor of its company), signed with their current password.
    const allowed = owner && holder && holder.company_id === owner.company_id && (holder.id === owner.user_id || holder.role === 'supervisor');
    const check = allowed ? checkExportLink(link!, holder!.password_hash) : 'invalid';
    if (check === 'expired') throw new ApiError(410, 'This report address has expired. Open the report from the app again.');
    if (check !== 'valid') throw new ApiError(404, 'Not found.');
    // A report still being built (by any process) is waited for, a while.
    const row = await ctx.reportRunner.waitFor(link!.key, settings.reportWaitMs);
    if (!row || row.state === 'missing') throw new ApiError(404, 'Not found.');
    if (row.state === 'pending') throw new ApiError(503, 'The report is not ready yet. Please try again in a moment.');
    if (row.state === 'failed') throw new ApiError(500, 'Server error.');
    reply
      .header('content-disposition', `inline; filename="${row.kind}_${row.createdAt!.slice(0, 10).replace(/-/g, '_')}.pdf"`)
      .header('cache-control', 'private, max-age=300')
      .header('referrer-policy', 'no-referrer')
      .header('x-robots-tag', 'noindex');
    return sendBlob(reply, ctx.blobs, { blob_key: row.key!, size: row.size ?? null, mime: 'application/pdf' });
  });
};
