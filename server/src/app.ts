import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { compressAnswers } from './compression';
import type { Context, Notice } from './context';
import { isDatabaseUnavailable, openDatabase, type Database } from './data';
import { allCompanies } from './data/catalog';
import type { DB } from './db';
import { ApiError, sendError } from './http';
import { createInvitation, type InvitationInput } from './invitations';
import { securityHeaders } from './headers';
import { withRedaction } from './logging';
import type { PushHub } from './push';
import type { BlobStore } from './blobs';
import { blobStoreFor, startSharedServices } from './processes';
import { basicAuth, httpTransport, type MailingListTransport } from './mailingList';
import { createReportBuilder } from './reports';
import { accountRoutes } from './routes/account';
import { bannerRoutes } from './routes/banners';
import { formRoutes } from './routes/forms';
import { mailchimpRoutes } from './routes/mailchimp';
import { mailingListRoutes } from './routes/mailingList';
import { clientErrorRoutes, type ClientErrorReport } from './routes/clientErrors';
import { deviceRoutes } from './routes/devices';
import { expoPushRoutes, type DeliveredMessage } from './routes/expoPush';
import { createDeviceDelivery, type DeviceDelivery } from './deviceDelivery';
import { expoPushProvider, httpPushPost, type PushProvider } from './pushProvider';
import { pushRoutes } from './routes/push';
import { truckRoutes } from './routes/trucks';
import { truckStatusRoutes } from './routes/truckStatus';
import { boardRoutes } from './routes/board';
import { seedDatabase } from './seed';
import { isStorageFailure, STORAGE_MESSAGE } from './unavailable';
import { defaultSettings, type Settings } from './settings';
import { serveWebApp } from './webApp';
import { wellKnownRoutes } from './routes/wellKnown';
import { assertWellKnownSettings } from './wellKnown';

export interface BuildServerOptions {
  /** A postgres:// address, an SQLite file path, ":memory:" (the default here), or an open better-sqlite3 database. */
  db?: string | DB;
  /** Settings laid over those read from the environment. */
  settings?: Partial<Settings>;
  /** Folder of the web export to serve, with index.html for every unknown app path. */
  staticDir?: string;
  /** Fastify logger option; off by default. */
  logger?: FastifyServerOptions['logger'];
  /** Seed an empty database with the demo data (default true). */
  seed?: boolean;
  /** Start the report threads with the server rather than on the first submission (default false). */
  warmReports?: boolean;
  /** Called for every message the server would e-mail (reset links, invitations); by default they go to the log. */
  onNotice?: (notice: Notice) => void;
  /** The store of pictures and reports; by default the one the settings and database name (see `blobStoreFor`), closed with the server. */
  blobs?: BlobStore;
  /** Requests to the mailing-list service; by default the service at its address, or this server's stand-in. */
  mailingList?: MailingListTransport;
  /** Where notices for closed apps go; by default Expo's push service at its address, or this server's stand-in. */
  pushProvider?: PushProvider;
}

export interface QuorlynServer {
  /** The SQLite handle under the data layer, for tools and tests that look into the file (SQLite only). */
  db: DB;
  /** The database the server reads and writes through. */
  data: Database;
  /** Where pictures and reports are kept. */
  blobs: BlobStore;
  settings: Settings;
  push: PushHub;
  /** Every reset link and invitation issued since start, newest last. */
  notices: Notice[];
  /** The app's latest error reports, newest last. */
  clientErrors: ClientErrorReport[];
  deviceDelivery: DeviceDelivery;
  /** What the push service stand-in took for delivery, newest last. */
  expoPushOutbox: DeliveredMessage[];
  createInvitation: (input: InvitationInput) => ReturnType<typeof createInvitation>;
}

declare module 'fastify' {
  interface FastifyInstance {
    quorlyn: QuorlynServer;
  }
}

/** Paths the API owns: never answered with the web app's page. */
const API_PREFIXES = ['/api/', '/exports/', '/push/', '/mailchimp/', '/banners/', '/expo-push/'];

/** Trust that many proxies in front of the server, counted from the nearest. */
const hops =
  (count: number) =>
  (_address: string, hop: number): boolean =>
    hop < count;

/** Build the stand-in server (not listening yet). */
export const buildServer = async (options: BuildServerOptions = {}): Promise<FastifyInstance> => {
  const settings: Settings = { ...defaultSettings(), ...options.settings };
  // Before anything is opened: wrong app-link settings stop the start with one line.
  assertWellKnownSettings(settings);
  // Pictures and reports: beside the SQLite file, or where QUORLYN_BLOB_DIR says (the same for every process).
  const target = typeof options.db === 'object' ? options.db.name : (options.db ?? ':memory:');
  const blobs = options.blobs ?? blobStoreFor(target, settings);
  const data = await openDatabase(options.db ?? ':memory:', { blobs, poolSize: settings.databasePoolSize, onIdleError: (error) => app.log.warn(`database connection lost while idle: ${error.message}`) });
  if (options.seed !== false) await seedDatabase(data, settings.demoPassword);

  const app = Fastify({
    // Unique across processes, so a request id from an answer finds its log lines.
    genReqId: () => randomUUID(),
    // Export and picture addresses are secrets in themselves: the request log shows them redacted.
    logger: withRedaction(options.logger),
    bodyLimit: settings.bodyLimitBytes,
    // Client addresses (rate limits, stream caps) come from X-Forwarded-For only behind a proxy named here.
    trustProxy: typeof settings.trustProxy === 'number' ? hops(settings.trustProxy) : settings.trustProxy,
    // A body trickled a byte at a time must not hold a connection for ever.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // The app joins a base address ending in "/" with paths starting with "/": "//api/forms".
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
  });

  app.server.headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);

  const notices: Notice[] = [];
  const notify = (notice: Notice) => {
    notices.push(notice);
    if (notices.length > 200) notices.shift();
    if (options.onNotice) options.onNotice(notice);
    else if (notice.kind === 'password-reset') app.log.warn(`password reset for ${notice.username}: ${notice.app}  (web: ${notice.web})`);
    else app.log.warn(`invitation for ${notice.email}: ${notice.app}  (web: ${notice.web})`);
  };
  const reports = createReportBuilder(settings.reportThreads, settings.reportQueue, options.warmReports);
  const shared = startSharedServices({ data, target, settings, blobs, builder: reports, log: { warn: (message) => app.log.warn(message), error: (error, message) => app.log.error(error, message) } });
  const { push, reportRunner } = shared;
  const companies = new Map((await allCompanies(data.db)).map((c) => [c.id, { id: c.id, name: c.name, isGuest: c.is_guest === 1 }]));
  const pending = new Set<Promise<unknown>>();
  const track = <T>(write: Promise<T>): Promise<T> => {
    const settled = write.then(
      () => undefined,
      (error: unknown) => app.log.error(error),
    );
    pending.add(settled);
    void settled.then(() => pending.delete(settled));
    return write;
  };
  const invitationsStored = async () => {
    await Promise.all([...pending]);
  };
  const clientErrors: ClientErrorReport[] = [];
  const expoPushOutbox: DeliveredMessage[] = [];
  const pushProvider =
    options.pushProvider ??
    expoPushProvider(
      settings.expoPushUrl
        ? httpPushPost(settings.expoPushUrl, settings.expoPushAccessToken)
        : async (path, body) => {
            const answer = await app.inject({
              method: 'POST',
              url: `/expo-push${path}`,
              headers: { authorization: `Bearer ${settings.expoPushAccessToken}`, 'content-type': 'application/json' },
              payload: JSON.stringify(body),
            });
            return { status: answer.statusCode, body: answer.body === '' ? null : JSON.parse(answer.body) };
          },
    );
  const deviceDelivery = createDeviceDelivery(data, pushProvider, settings.pushReceiptDelayMs, (error) => app.log.warn({ err: error }, 'push to devices'));
  // Without an address the stand-in answers in process, so the whole system still needs no network.
  const mailingList: MailingListTransport =
    options.mailingList ??
    (settings.mailchimpBaseUrl
      ? httpTransport(settings)
      : async (path, body) => {
          const answer = await app.inject({
            method: 'POST',
            url: `/mailchimp${path}`,
            headers: { authorization: basicAuth(settings.mailchimpApiKey), 'content-type': 'application/json' },
            payload: JSON.stringify(body),
          });
          return { status: answer.statusCode, body: answer.body === '' ? null : JSON.parse(answer.body) };
        });
  const ctx: Context = { data, settings, push, reports, notify, companies, track, invitationsStored, blobs, reportRunner, mailingList, clientErrors, deviceDelivery, expoPushOutbox };
  app.decorate('quorlyn', {
    get db(): DB {
      if (!data.sqlite) throw new Error('This server keeps its data in PostgreSQL: look into it through app.quorlyn.data.');
      return data.sqlite;
    },
    data,
    blobs,
    settings,
    push,
    notices,
    clientErrors,
    deviceDelivery,
    expoPushOutbox,
    createInvitation: (input: InvitationInput) => createInvitation(ctx, input),
  });

  // An empty body labelled JSON (a bodiless POST from some clients) is no body, not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, undefined);
    else parseJson(request, String(body), done);
  });
  // Bodies without a JSON type (the app posts some JSON with no Content-Type) arrive as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    // `curl --data` labels JSON as a form; keep it as text so JSON routes still read it.
    done(null, /^\s*[{[]/.test(text) ? text : Object.fromEntries(new URLSearchParams(text)));
  });

  securityHeaders(app, settings);
  compressAnswers(app);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && settings.corsOrigins.includes(origin.replace(/\/+$/, ''))),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Accept', 'Content-Type', 'Last-Event-ID', 'If-None-Match'],
    // The app keeps the forms list's tag to ask for it conditionally.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fieldSize: settings.uploadLimitBytes, fileSize: settings.uploadLimitBytes, files: 1, fields: 20 } });
  await app.register(rateLimit, {
    global: false,
    // Counted in the database: processes behind one address share each limit.
    store: shared.rateLimitStore,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: 'Too Many Requests',
      message: `Too many attempts. Try again in ${Math.ceil(context.ttl / 1000)} seconds.`,
      // The account screens read `errors`; without it a refused reset request would look accepted.
      errors: { request: [`Too many attempts. Try again in ${Math.ceil(context.ttl / 1000)} seconds.`] },
    }),
  });

  app.setErrorHandler((error: Error & { statusCode?: number; errors?: unknown }, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    if (isDatabaseUnavailable(error)) {
      // The pool opens a new connection for the next request; this one is told to try again.
      request.log.error({ err: error }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ message: 'The server is unavailable. Please try again in a moment.' });
    }
    if (isStorageFailure(error)) {
      request.log.error(error);
      // `errors` too: the account screens show its text, and read an answer without it as a success.
      return reply.code(503).header('retry-after', String(settings.storageRetryAfterSeconds)).send({ message: STORAGE_MESSAGE, errors: { request: [STORAGE_MESSAGE] } });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status === 429 && error.errors) return reply.code(429).send({ error: 'Too Many Requests', message: error.message, errors: error.errors });
    if (status >= 500) {
      // The log has the details; the answer names neither the error's type nor its text.
      request.log.error({ err: error, requestId: request.id }, 'request failed');
      // The id is the one the log line carries: whoever sees the answer can point at the cause.
      return reply.code(status).send({ message: 'Server error.', requestId: request.id });
    }
    // Framework errors (413 too large, 415, malformed JSON) keep their status and their plain message.
    return reply.code(status).send({ message: error.message, error: error.name });
  });

  await app.register(async (api) => {
    await accountRoutes(api, ctx);
    await formRoutes(api, ctx);
    await bannerRoutes(api, ctx);
    await mailchimpRoutes(api, ctx);
    await mailingListRoutes(api, ctx);
    await clientErrorRoutes(api, ctx);
    await deviceRoutes(api, ctx);
    await expoPushRoutes(api, ctx);
    await pushRoutes(api, ctx);
    await truckRoutes(api, ctx);
    await truckStatusRoutes(api, ctx);
    await boardRoutes(api, ctx);
    await wellKnownRoutes(api, ctx);
  });

  const staticDir = options.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await serveWebApp(app, staticDir);
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.replace(/^\/+/, '/');
    const pathname = url.split('?')[0];
    const isApi = API_PREFIXES.some((p) => pathname.startsWith(p)) || pathname === '/api';
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isApi && !/\.[A-Za-z0-9]{1,8}$/.test(pathname);
    // Deep links such as /invite?email=... and /password/mobile-reset?token=... start the web app.
    if (staticDir && wantsPage && fs.existsSync(path.join(staticDir, 'index.html'))) {
      // Not returned: a returned reply is awaited as a thenable, adding close listeners on top of those
      // @fastify/static adds, past Node's limit of 10 (a MaxListenersExceededWarning per deep link).
      reply.header('cache-control', 'no-cache').sendFile('index.html', path.resolve(staticDir));
      return;
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  // Event streams never end by themselves: they are ended first, or closing would wait for them.
  app.addHook('preClose', async () => push.closeAll());
  app.addHook('onClose', async () => {
    deviceDelivery.close();
    push.closeAll();
    await shared.close();
    await reports.close();
    await invitationsStored();
    await data.close();
    // A store the server opened itself (a temporary folder for an in-memory database is removed).
    if (!options.blobs) await blobs.close();
  });

  return app;
};
