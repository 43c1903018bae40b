import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { inspectionsBetween } from '../data/board';
import { companyTime } from '../companyTime';
import { csvRow } from '../csv';
import { exportFileName } from '../export-links';
import { ApiError, publicBase, sessionUser, unauthenticated } from '../http';
import type { UserRow } from '../model';
import { addDays, localClock, localDate, startOfLocalDay } from '../shifts';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const isDate = (text: string) => {
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
};

// Rows read from the database at once while an export streams.
const BATCH = 1000;

export const CSV_HEADER = ['date', 'local_time', 'truck', 'operator', 'form', 'verdict', 'defects', 'duration_s', 'report_url'];

/**
 * The supervisor's board: the fleet with each truck's status and last inspection, a truck's page, and the
 * inspections as CSV. For the company's supervisors only.
 */
export const boardRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { settings } = ctx;
  const { db } = ctx.data;

  const supervisor = async (request: FastifyRequest): Promise<UserRow & { company_id: number }> => {
    const user = await sessionUser(db, request);
    if (!user) throw unauthenticated();
    if (user.role !== 'supervisor' || user.company_id === null) throw new ApiError(403, 'Only a supervisor can see the fleet.');
    return user as UserRow & { company_id: number };
  };

  const reportUrl = (request: FastifyRequest, user: UserRow, exportKey: string) => `${publicBase(settings, request)}/exports/${exportFileName(exportKey, user, settings.exportLinkTtlMs)}`;

  // GET /api/v1/inspections.csv?from=YYYY-MM-DD&to=YYYY-MM-DD: local days of the company, both included; the last 30 days by default.
  app.get<{ Querystring: { from?: string; to?: string } }>('/api/v1/inspections.csv', async (request, reply) => {
    const user = await supervisor(request);
    const { timeZone } = await companyTime(db, settings, user.company_id);
    const today = localDate(Date.now(), timeZone);
    const to = request.query.to ?? today;
    const from = request.query.from ?? addDays(to, -29);
    if (!isDate(from) || !isDate(to)) throw new ApiError(422, 'The dates must be days written YYYY-MM-DD.');
    if (from > to) throw new ApiError(422, 'The first day must not be after the last.');
    const start = new Date(startOfLocalDay(from, timeZone)).toISOString();
    const end = new Date(startOfLocalDay(addDays(to, 1), timeZone)).toISOString();

    async function* lines() {
      yield csvRow(CSV_HEADER);
      let after: { at: string; id: number } | undefined;
      for (;;) {
        const batch = await inspectionsBetween(db, user.company_id, start, end, BATCH, after);
        let text = '';
        for (const r of batch) {
          const at = Date.parse(r.created_at);
          text += csvRow([localDate(at, timeZone), localClock(at, timeZone), r.unit, r.operator, r.form, r.verdict, r.defects, r.duration_s, reportUrl(request, user, r.export_key)]);
        }
        if (text) yield text;
        if (batch.length < BATCH) return;
        after = { at: batch.at(-1)!.created_at, id: batch.at(-1)!.id };
      }
    }

    const stream = Readable.from(lines());
    stream.on('error', (error) => request.log.error({ err: error }, 'inspections export cut short'));
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="inspections_${from.replace(/-/g, '_')}_to_${to.replace(/-/g, '_')}.csv"`)
      .header('cache-control', 'private, no-store')
      .send(stream);
  });
};
