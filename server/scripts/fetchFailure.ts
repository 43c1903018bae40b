type Failure = { message?: unknown; code?: unknown; errors?: unknown; cause?: unknown };

/** Why a request to `url` never got an answer, in words: fetch itself only says "fetch failed". */
export const fetchFailure = (url: string, error: unknown): string => {
  // Duck-typed: the errors may come from another realm than this module's Error.
  const detail = (value: unknown): string | undefined => {
    if (typeof value !== 'object' || value === null || typeof (value as Failure).message !== 'string') return undefined;
    const { message, code, errors } = value as Failure & { message: string };
    // An address tried several ways (IPv4 and IPv6) fails with each.
    const inner = Array.isArray(errors) ? errors.map(detail).filter(Boolean).join('; ') : '';
    return inner || (typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message);
  };
  const reason = detail((error as Failure | undefined)?.cause) ?? detail(error) ?? String(error);
  const hint = /ECONNREFUSED/.test(reason) ? ' Is the server running there? Name its address with --url.' : '';
  return `Could not reach ${url} (${reason}).${hint}`;
};
