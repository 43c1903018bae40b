import { availableParallelism, hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import { isTimeZone } from './shifts';

/** Report threads by default: the cores left over beside the event loop, at most four. */
const defaultReportThreads = (): number => Math.max(1, Math.min(4, availableParallelism() - 1));

/** Runtime settings of the stand-in server. Every value can come from the environment. */
export interface Settings {
  /** Base address used in absolute links the server hands out (exports, banners, photos). Empty: taken from the request. */
  publicUrl: string;
  /**
   * Host names (or host:port) whose requests may set the base of absolute links when `publicUrl` is empty.
   * Any other Host header gets links to localhost, so a forged Host never reaches a link.
   */
  allowedHosts: string[];
  /** Further origins the web app's page may call (an API address other than this server). */
  cspConnectSources: string[];
  /** Fastify's `trustProxy`: false, true, a hop count, or addresses/CIDRs of the reverse proxies whose X-Forwarded-For counts. */
  trustProxy: boolean | number | string[];
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Origins allowed to call the API from a browser. The app served by the same server needs none. */
  corsOrigins: string[];
  /** Largest accepted picture upload, in bytes (request body of /api/forms/upload). */
  uploadLimitBytes: number;
  /** Largest accepted request body elsewhere (a submission carries its pictures inline). */
  bodyLimitBytes: number;
  /** Sign-in and forgotten-password requests allowed per client address per window. */
  authRateLimit: number;
  authRateWindowMs: number;
  /** Refused sign-ins per account, and wrong current passwords per signed-in user, per window. */
  accountRateLimit: number;
  accountRateWindowMs: number;
  /** Time to receive a whole request, its headers, and an idle keep-alive connection's lifetime. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Push event streams one client address may hold open at once. */
  maxStreamsPerAddress: number;
  /** Largest picture accepted (width x height), checked from the header before anything decodes it. */
  maxPicturePixels: number;
  /** Largest decoded size of a picture (width x height x channels x bytes per channel); larger ones are never decoded. */
  maxDecodedPictureBytes: number;
  /** Longest side of the JPEG every accepted picture is stored as. */
  pictureLongSide: number;
  /** Bytes a picture may carry after its own data (encoder padding); more is refused. */
  pictureTrailingBytes: number;
  /** Dates in answers are accepted from this many days before today to this many days after it. */
  datePastDays: number;
  dateFutureDays: number;
  /** On SIGTERM/SIGINT, time given to requests in flight before their connections are cut. */
  shutdownGraceMs: number;
  /** Retry-After (seconds) of a 503 answered because storage is full or failing. */
  storageRetryAfterSeconds: number;
  /** Per account: forms sent, and bytes of pictures kept, per hour and per day (429 beyond). */
  submissionsPerHour: number;
  submissionsPerDay: number;
  pictureBytesPerHour: number;
  pictureBytesPerDay: number;
  /** Refused sign-ins of one login before it waits, the first wait, and the longest; failures are forgotten `accountRateWindowMs` after the last. */
  signInFreeFailures: number;
  signInBaseDelayMs: number;
  signInMaxDelayMs: number;
  /** Forgotten-password requests that issue a link per account and hour, and links of an account open at once (older ones are revoked). */
  resetRequestsPerHour: number;
  resetLiveLinks: number;
  /** Hours a reading may lie above the last one beyond the hours elapsed since it, and still become the truck's reading. */
  meterMarginHours: number;
  /** Lifetime of a report address handed out; a password change ends it sooner. */
  exportLinkTtlMs: number;
  /** Report fetches per client address per minute. */
  exportRateLimit: number;
  /** Worker threads that build reports (0 builds them on the event loop), and reports allowed to wait for one. */
  reportThreads: number;
  reportQueue: number;
  /** Submissions in one page of a form's list (the newest; the app asks for one page). */
  listPageSize: number;
  /** PostgreSQL connections each server process keeps at most. */
  databasePoolSize: number;
  /** Folder of the pictures and reports; empty: beside the SQLite file (a temporary one in memory), `server/data/blobs` on PostgreSQL. */
  blobDir: string;
  /** How long a request for a report still being built waits for it before answering 503. */
  reportWaitMs: number;
  /** Lifetime of a session token. */
  sessionTtlMs: number;
  /** Lifetime of a password-reset token. */
  resetTtlMs: number;
  /** Lifetime of an invitation. */
  inviteTtlMs: number;
  /**
   * The mailing-list service (Mailchimp's API root, "https://usX.api.mailchimp.com"); empty: the stand-in of this
   * server. Its key and list serve both: the server subscribes with them, the stand-in accepts them.
   */
  mailchimpBaseUrl: string;
  mailchimpApiKey: string;
  mailchimpListId: string;
  /** Mailing-list subscriptions one account may ask for per window. */
  mailingListRateLimit: number;
  mailingListRateWindowMs: number;
  /** Error reports one client address may send per window. */
  clientErrorRateLimit: number;
  clientErrorRateWindowMs: number;
  /** Expo's push service (https://exp.host); empty: the stand-in of this server. */
  expoPushUrl: string;
  /** Access token of the Expo project's push security setting, when enabled. */
  expoPushAccessToken: string;
  /** How long after a delivery its receipts are asked for (Expo keeps them for a day). */
  pushReceiptDelayMs: number;
  /** Instance id of the push stand-in, and the secret needed to publish a notice. */
  pushInstanceId: string;
  pushSecret: string;
  /** Prefixes of the links printed for invitations and password resets. */
  appLinkScheme: string;
  webAppUrl: string;
  /** Zone of a company's local times (shifts, report times, export days) when the company names none. */
  timeZone: string;
  /** An inspection filled in under this many seconds per item answered is flagged as quick. */
  quickSecondsPerItem: number;
  /**
   * The app that may open this site's links (/.well-known/assetlinks.json and apple-app-site-association): its
   * Android package and the SHA-256 fingerprints of the keys its builds are signed with (Play's app signing key
   * and the upload key), its iOS bundle id and the Apple team id (none: the Apple file names no app).
   */
  androidPackage: string;
  androidCertFingerprints: string[];
  iosBundleId: string;
  appleTeamId: string;
}

/** The debug key every development build made by `expo prebuild` is signed with (its template's debug.keystore). */
export const DEBUG_CERT_SHA256 = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** A fingerprint as keytool and the Play Console print it, from that form or bare hex in either case; anything else as given. */
export const normaliseFingerprint = (text: string): string => {
  const hex = text.replace(/:/g, '').toUpperCase();
  return /^[0-9A-F]{64}$/.test(hex) ? hex.match(/../g)!.join(':') : text;
};

const DAY = 24 * 60 * 60 * 1000;

const str = (env: NodeJS.ProcessEnv, name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
};

const int = (env: NodeJS.ProcessEnv, name: string, fallback: number): number => {
  const value = Number.parseInt(env[name] ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

/** This machine's name and addresses: phones on the same network reach the server by them. 10.0.2.2 is the Android emulator's. */
const ownNames = (): string[] => {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .flatMap((i) => (i ? [i.family === 'IPv6' ? `[${i.address.replace(/%.*$/, '')}]` : i.address] : []));
  return [hostname(), ...addresses];
};

const intOrZero = (env: NodeJS.ProcessEnv, name: string, fallback: number): number => {
  const value = Number.parseInt(env[name] ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
};

const positive = (env: NodeJS.ProcessEnv, name: string, fallback: number): number => {
  const value = Number(env[name] ?? '');
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
};

const withoutSlash = (url: string): string => url.replace(/\/+$/, '');

const list = (text: string): string[] =>
  text
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

const originsOf = (urls: (string | undefined)[]): string[] =>
  urls.flatMap((url) => {
    try {
      return url ? [new URL(url).origin] : [];
    } catch {
      return [];
    }
  });

const trustProxyOf = (text: string): Settings['trustProxy'] => {
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return list(text);
};

export const defaultSettings = (env: NodeJS.ProcessEnv = process.env): Settings => ({
  publicUrl: withoutSlash(str(env, 'QUORLYN_PUBLIC_URL', '')),
  allowedHosts: list(str(env, 'QUORLYN_ALLOWED_HOSTS', ['localhost', '127.0.0.1', '[::1]', '10.0.2.2', ...ownNames()].join(','))).map((h) => h.toLowerCase()),
  // `npm start` builds the web app from this same environment: the addresses it was built to call are allowed.
  cspConnectSources: [...list(str(env, 'QUORLYN_CSP_CONNECT_SRC', '')), ...originsOf([env.QUORLYN_API_BASE_URL])],
  trustProxy: trustProxyOf(str(env, 'QUORLYN_TRUST_PROXY', '')),
  demoPassword: str(env, 'QUORLYN_DEMO_PASSWORD', 'inspect123'),
  corsOrigins: str(env, 'QUORLYN_CORS_ORIGINS', 'http://localhost:8081,http://localhost:19006')
    .split(',')
    .map((o) => withoutSlash(o.trim()))
    .filter(Boolean),
  uploadLimitBytes: int(env, 'QUORLYN_UPLOAD_LIMIT_BYTES', 8 * 1024 * 1024),
  bodyLimitBytes: int(env, 'QUORLYN_BODY_LIMIT_BYTES', 24 * 1024 * 1024),
  authRateLimit: int(env, 'QUORLYN_AUTH_RATE_LIMIT', 300),
  authRateWindowMs: int(env, 'QUORLYN_AUTH_RATE_WINDOW_MS', 60_000),
  accountRateLimit: int(env, 'QUORLYN_ACCOUNT_RATE_LIMIT', 10),
  accountRateWindowMs: int(env, 'QUORLYN_ACCOUNT_RATE_WINDOW_MS', 15 * 60_000),
  requestTimeoutMs: int(env, 'QUORLYN_REQUEST_TIMEOUT_MS', 60_000),
  headersTimeoutMs: int(env, 'QUORLYN_HEADERS_TIMEOUT_MS', 15_000),
  keepAliveTimeoutMs: int(env, 'QUORLYN_KEEP_ALIVE_TIMEOUT_MS', 5_000),
  maxStreamsPerAddress: int(env, 'QUORLYN_MAX_STREAMS_PER_ADDRESS', 20),
  maxPicturePixels: int(env, 'QUORLYN_MAX_PICTURE_PIXELS', 60_000_000),
  // A 50-megapixel phone photo at 8 bits, with an alpha channel: 50e6 x 4 x 1.
  maxDecodedPictureBytes: int(env, 'QUORLYN_MAX_DECODED_PICTURE_BYTES', 200_000_000),
  pictureLongSide: int(env, 'QUORLYN_PICTURE_LONG_SIDE', 2560),
  pictureTrailingBytes: intOrZero(env, 'QUORLYN_PICTURE_TRAILING_BYTES', 1024),
  datePastDays: intOrZero(env, 'QUORLYN_DATE_PAST_DAYS', 366),
  dateFutureDays: intOrZero(env, 'QUORLYN_DATE_FUTURE_DAYS', 2),
  shutdownGraceMs: intOrZero(env, 'QUORLYN_SHUTDOWN_GRACE_MS', 10_000),
  storageRetryAfterSeconds: int(env, 'QUORLYN_STORAGE_RETRY_AFTER_S', 60),
  // Ten times a busy operator's day: 15 forms (6 in the busiest hour), 75 MB of pictures (30 MB in that hour).
  submissionsPerHour: int(env, 'QUORLYN_SUBMISSIONS_PER_HOUR', 60),
  submissionsPerDay: int(env, 'QUORLYN_SUBMISSIONS_PER_DAY', 150),
  pictureBytesPerHour: int(env, 'QUORLYN_PICTURE_BYTES_PER_HOUR', 300_000_000),
  pictureBytesPerDay: int(env, 'QUORLYN_PICTURE_BYTES_PER_DAY', 750_000_000),
  signInFreeFailures: intOrZero(env, 'QUORLYN_SIGNIN_FREE_FAILURES', 5),
  signInBaseDelayMs: int(env, 'QUORLYN_SIGNIN_BASE_DELAY_MS', 1000),
  signInMaxDelayMs: int(env, 'QUORLYN_SIGNIN_MAX_DELAY_MS', 5 * 60_000),
  resetRequestsPerHour: int(env, 'QUORLYN_RESET_REQUESTS_PER_HOUR', 3),
  resetLiveLinks: int(env, 'QUORLYN_RESET_LIVE_LINKS', 2),
  meterMarginHours: intOrZero(env, 'QUORLYN_METER_MARGIN_HOURS', 24),
  exportLinkTtlMs: int(env, 'QUORLYN_EXPORT_LINK_TTL_MS', 30 * DAY),
  exportRateLimit: int(env, 'QUORLYN_EXPORT_RATE_LIMIT', 120),
  reportThreads: intOrZero(env, 'QUORLYN_REPORT_THREADS', defaultReportThreads()),
  reportQueue: int(env, 'QUORLYN_REPORT_QUEUE', 200),
  listPageSize: int(env, 'QUORLYN_LIST_PAGE_SIZE', 500),
  databasePoolSize: int(env, 'QUORLYN_DATABASE_POOL_SIZE', 10),
  blobDir: str(env, 'QUORLYN_BLOB_DIR', ''),
  reportWaitMs: int(env, 'QUORLYN_REPORT_WAIT_MS', 15_000),
  sessionTtlMs: int(env, 'QUORLYN_SESSION_TTL_MS', 30 * DAY),
  resetTtlMs: int(env, 'QUORLYN_RESET_TTL_MS', 60 * 60 * 1000),
  inviteTtlMs: int(env, 'QUORLYN_INVITE_TTL_MS', 14 * DAY),
  mailchimpBaseUrl: withoutSlash(str(env, 'QUORLYN_MAILCHIMP_BASE_URL', '')),
  mailchimpApiKey: str(env, 'QUORLYN_MAILCHIMP_API_KEY', 'dev-mailchimp-key-us1'),
  mailchimpListId: str(env, 'QUORLYN_MAILCHIMP_LIST_ID', 'quorlyn-dev-list'),
  mailingListRateLimit: int(env, 'QUORLYN_MAILING_LIST_RATE_LIMIT', 5),
  mailingListRateWindowMs: int(env, 'QUORLYN_MAILING_LIST_RATE_WINDOW_MS', 60 * 60_000),
  clientErrorRateLimit: int(env, 'QUORLYN_CLIENT_ERROR_RATE_LIMIT', 30),
  clientErrorRateWindowMs: int(env, 'QUORLYN_CLIENT_ERROR_RATE_WINDOW_MS', 60_000),
  expoPushUrl: withoutSlash(str(env, 'QUORLYN_EXPO_PUSH_URL', '')),
  expoPushAccessToken: str(env, 'QUORLYN_EXPO_PUSH_ACCESS_TOKEN', 'dev-expo-push-access-token'),
  pushReceiptDelayMs: int(env, 'QUORLYN_PUSH_RECEIPT_DELAY_MS', 15 * 60_000),
  pushInstanceId: str(env, 'QUORLYN_PUSH_INSTANCE_ID', '4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f'),
  pushSecret: str(env, 'QUORLYN_PUSH_SECRET', 'dev-push-secret'),
  appLinkScheme: str(env, 'QUORLYN_LINK_SCHEME', 'quorlynapp://'),
  webAppUrl: withoutSlash(str(env, 'QUORLYN_WEB_APP_URL', 'http://localhost:8080')),
  // A zone this runtime does not know would fail every local time: UTC instead.
  timeZone: isTimeZone(str(env, 'QUORLYN_TIME_ZONE', 'UTC')) ? str(env, 'QUORLYN_TIME_ZONE', 'UTC') : 'UTC',
  quickSecondsPerItem: positive(env, 'QUORLYN_QUICK_SECONDS_PER_ITEM', 1.5),
  // The same identifiers as app.config.ts.
  androidPackage: str(env, 'QUORLYN_ANDROID_PACKAGE', 'com.quorlyn.app'),
  androidCertFingerprints: list(str(env, 'QUORLYN_ANDROID_CERT_SHA256', DEBUG_CERT_SHA256)).map(normaliseFingerprint),
  iosBundleId: str(env, 'QUORLYN_IOS_BUNDLE_ID', 'com.quorlyn.app'),
  appleTeamId: str(env, 'QUORLYN_APPLE_TEAM_ID', ''),
});

/**
 * Settings that are secrets: they stay on the server, and a test makes sure none of them reaches the app's
 * config or its web export. The defaults are the stand-ins' development values.
 */
export const SECRET_SETTINGS: { env: string; key: keyof Settings }[] = [
  { env: 'QUORLYN_MAILCHIMP_API_KEY', key: 'mailchimpApiKey' },
  { env: 'QUORLYN_PUSH_SECRET', key: 'pushSecret' },
  { env: 'QUORLYN_EXPO_PUSH_ACCESS_TOKEN', key: 'expoPushAccessToken' },
];

export const repoRoot = path.resolve(__dirname, '..', '..');
export const defaultDbPath = path.join(repoRoot, 'server', 'data', 'quorlyn.db');

/** PORT from the environment; "0" asks the system for a free port. */
export const portFromEnv = (fallback: number, env: NodeJS.ProcessEnv = process.env): number => {
  const value = Number.parseInt(env.PORT ?? '', 10);
  return Number.isInteger(value) && value >= 0 && value < 65536 ? value : fallback;
};

/** The port `npm start` listens on. */
export const START_PORT = 8080;

/**
 * Where `npm start`'s server is reached, for the tools that talk to it or print links to it: the public address
 * when there is one, else this machine on the port it listens on (PORT, as `npm start` reads it).
 */
export const runningServerUrl = (env: NodeJS.ProcessEnv = process.env, port = portFromEnv(START_PORT, env)): string =>
  withoutSlash(str(env, 'QUORLYN_PUBLIC_URL', `http://localhost:${port}`));

/** Prefix of the web links in invitations and resets: the web app's own address, else the server that serves it. */
export const webAppUrlFor = (env: NodeJS.ProcessEnv = process.env, port = portFromEnv(START_PORT, env)): string =>
  withoutSlash(str(env, 'QUORLYN_WEB_APP_URL', runningServerUrl(env, port)));
