import path from 'node:path';

/** Runtime settings of the stand-in server. Every value can come from the environment. */
export interface Settings {
  /** Base address used in absolute links the server hands out (exports, banners, photos). Empty: taken from the request. */
  publicUrl: string;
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
  /** Lifetime of a session token. */
  sessionTtlMs: number;
  /** Lifetime of a password-reset token. */
  resetTtlMs: number;
  /** Lifetime of an invitation. */
  inviteTtlMs: number;
  /** Key the mailing-list stand-in accepts in HTTP Basic auth, and its one list. */
  mailchimpApiKey: string;
  mailchimpListId: string;
  /** Instance id of the push stand-in, and the secret needed to publish a notice. */
  pushInstanceId: string;
  pushSecret: string;
  /** Prefixes of the links printed for invitations and password resets. */
  appLinkScheme: string;
  webAppUrl: string;
}

const DAY = 24 * 60 * 60 * 1000;

const str = (env: NodeJS.ProcessEnv, name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
};

const int = (env: NodeJS.ProcessEnv, name: string, fallback: number): number => {
  const value = Number.parseInt(env[name] ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

const withoutSlash = (url: string): string => url.replace(/\/+$/, '');

export const defaultSettings = (env: NodeJS.ProcessEnv = process.env): Settings => ({
  publicUrl: withoutSlash(str(env, 'QUORLYN_PUBLIC_URL', '')),
  demoPassword: str(env, 'QUORLYN_DEMO_PASSWORD', 'inspect123'),
  corsOrigins: str(env, 'QUORLYN_CORS_ORIGINS', 'http://localhost:8081,http://localhost:19006')
    .split(',')
    .map((o) => withoutSlash(o.trim()))
    .filter(Boolean),
  uploadLimitBytes: int(env, 'QUORLYN_UPLOAD_LIMIT_BYTES', 8 * 1024 * 1024),
  bodyLimitBytes: int(env, 'QUORLYN_BODY_LIMIT_BYTES', 24 * 1024 * 1024),
  authRateLimit: int(env, 'QUORLYN_AUTH_RATE_LIMIT', 300),
  authRateWindowMs: int(env, 'QUORLYN_AUTH_RATE_WINDOW_MS', 60_000),
  sessionTtlMs: int(env, 'QUORLYN_SESSION_TTL_MS', 30 * DAY),
  resetTtlMs: int(env, 'QUORLYN_RESET_TTL_MS', 60 * 60 * 1000),
  inviteTtlMs: int(env, 'QUORLYN_INVITE_TTL_MS', 14 * DAY),
  mailchimpApiKey: str(env, 'QUORLYN_MAILCHIMP_API_KEY', 'dev-mailchimp-key-us1'),
  mailchimpListId: str(env, 'QUORLYN_MAILCHIMP_LIST_ID', 'quorlyn-dev-list'),
  pushInstanceId: str(env, 'QUORLYN_PUSH_INSTANCE_ID', '4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f'),
  pushSecret: str(env, 'QUORLYN_PUSH_SECRET', 'dev-push-secret'),
  appLinkScheme: str(env, 'QUORLYN_LINK_SCHEME', 'quorlynapp://'),
  webAppUrl: withoutSlash(str(env, 'QUORLYN_WEB_APP_URL', 'http://localhost:8080')),
});

export const repoRoot = path.resolve(__dirname, '..', '..');
export const defaultDbPath = path.join(repoRoot, 'server', 'data', 'quorlyn.db');

/** PORT from the environment; "0" asks the system for a free port. */
export const portFromEnv = (fallback: number, env: NodeJS.ProcessEnv = process.env): number => {
  const value = Number.parseInt(env.PORT ?? '', 10);
  return Number.isInteger(value) && value >= 0 && value < 65536 ? value : fallback;
};
