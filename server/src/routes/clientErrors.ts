import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { ApiError, jsonBody } from '../http';

const text = (max: number) => z.string().max(max);

/** What the app reports: the error and where it happened, the user id only, nothing the user entered. */
const reportSchema = z.object({
  kind: z.enum(['uncaught', 'unhandledrejection', 'render']),
  name: text(100),
  message: text(1000),
  stack: text(8000).optional(),
  componentStack: text(8000).optional(),
  platform: z.enum(['ios', 'android', 'web']),
  appVersion: text(40),
  userId: z.number().int().positive().nullable(),
});

export type ClientErrorReport = z.infer<typeof reportSchema> & { receivedAt: string; requestId: string };

/** Reports the server keeps in memory for a look at the latest (newest last). */
const KEPT = 200;

/**
 * The app's crash and error reports. They go to the log (as warnings, one record each) and into a short
 * in-memory list; bodies are capped and each address is rate-limited, so a crash loop cannot flood the log.
 */
export const clientErrorRoutes = async (app: FastifyInstance, ctx: Context) => {
  const limit = { rateLimit: { max: ctx.settings.clientErrorRateLimit, timeWindow: ctx.settings.clientErrorRateWindowMs } };

  app.post('/api/v1/client-errors', { config: limit, bodyLimit: 24 * 1024 }, async (request, reply) => {
    const parsed = reportSchema.safeParse(jsonBody(request));
    if (!parsed.success) throw new ApiError(422, 'The report is not valid.', { report: [parsed.error.issues[0]?.message ?? 'invalid'] });
    const report: ClientErrorReport = { ...parsed.data, receivedAt: new Date().toISOString(), requestId: String(request.id) };
    ctx.clientErrors.push(report);
    if (ctx.clientErrors.length > KEPT) ctx.clientErrors.shift();
    request.log.warn({ clientError: report }, `client error (${report.platform} ${report.kind}): ${report.name}: ${report.message}`);
    return reply.code(202).send({ received: true, id: report.requestId });
  });
};
