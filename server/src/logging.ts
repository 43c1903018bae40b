import type { FastifyRequest, FastifyServerOptions } from 'fastify';

const HIDDEN = '…';

// Addresses whose unguessable part is the only thing that guards them: a PDF export and a profile
// picture (fetched without a token), and the reset token of a password-reset link opening the web app.
const SECRET_PATHS = [/^(\/+exports\/)[^/?#]+?(\.pdf)?(?=[?#]|$)/, /^(\/+api\/v1\/photos\/)[^/?#]+?(\.[A-Za-z0-9]{1,5})?(?=[?#]|$)/];
const SECRET_QUERY = /([?&]token=)[^&#]*/g;

/** A request address fit for the log: the secret parts replaced by "…", the rest kept for reading. */
export const redactUrl = (url: string): string => {
  let out = url;
  for (const pattern of SECRET_PATHS) out = out.replace(pattern, (_all, head: string, ext?: string) => `${head}${HIDDEN}${ext ?? ''}`);
  return out.replace(SECRET_QUERY, `$1${HIDDEN}`);
};

/** Fastify's usual request record, with the address redacted. */
export const requestSerializer = (request: FastifyRequest) => {
  const version = request.headers?.['accept-version'];
  return {
    method: request.method,
    url: redactUrl(request.url),
    version: Array.isArray(version) ? version[0] : version,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
};

/** The logger option with the redacting request serializer laid over whatever the caller gave. */
export const withRedaction = (logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] => {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { ...options.serializers, req: requestSerializer } };
};
