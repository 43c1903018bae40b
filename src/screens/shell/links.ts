/**
 * Deep links: "invite" opens registration, the three reset paths open the password reset.
 * Pure functions, so the rules about prefixes, "=", "+" and bad escapes can be checked in a table.
 */
import { Routes, type RegisterParams, type ResetPasswordParams } from '@/screens/navigators/routes';

/** Paths of a password-reset link, as the server and the web application write them. */
export const RESET_PATHS: readonly string[] = ['resetpassword', 'password/reset', 'password/mobile-reset'];

export const INVITE_PATH = 'invite';

export interface ParsedLink {
  path: string;
  /** Name/value pairs in link order; empty when the link has no query or a value is badly escaped. */
  pairs: [name: string, value: string][];
}

/** `decodeURIComponent` leaves "+" as it is, which is what these links need. */
function decodeValue(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * Removes every occurrence of each prefix, then splits at "?": the path is the text before the first "?",
 * the query the text up to the second "?" (or the end). Each "&"-separated pair is split at "=": the first
 * piece is the name, the second, percent-decoded, the value ("" without "="); further pieces are dropped.
 * A value that cannot be decoded makes the link carry no parameters at all, so it opens nothing.
 */
export function parseLink(url: string, prefixes: readonly string[]): ParsedLink {
  let rest = url;
  for (const prefix of prefixes) {
    if (prefix) rest = rest.split(prefix).join('');
  }
  const [path, query] = rest.split('?');
  if (query === undefined || query === '') return { path, pairs: [] };

  const pairs: [string, string][] = [];
  for (const pair of query.split('&')) {
    const [name, raw = ''] = pair.split('=');
    if (!name) continue;
    const value = decodeValue(raw);
    if (value === null) return { path, pairs: [] };
    pairs.push([name, value]);
  }
  return { path, pairs };
}

export type LinkParams = Record<string, string | null>;

/** The screen inside the sign-in stack with its parameters. */
export type LinkTarget = (
  | { screen: typeof Routes.Register; params: RegisterParams }
  | { screen: typeof Routes.ResetPassword; params: ResetPasswordParams }
) & {
  /** False when the parameter the screen needs is missing or empty: the link opens nothing. */
  opens: boolean;
};

/** A later pair with the same name wins; members beyond the initial ones are kept. */
function buildParams<T extends LinkParams>(initial: T, pairs: ParsedLink['pairs']): T {
  return { ...initial, ...Object.fromEntries(pairs) };
}

/** What a parsed link leads to; null for a path that is neither an invitation nor a reset. */
export function linkTarget({ path, pairs }: ParsedLink): LinkTarget | null {
  if (path === INVITE_PATH) {
    // Members beyond these (the `invitation` secret) are passed on: registration sends it to the server unchanged.
    const params = buildParams({ email: null, firstname: null, lastname: null, company: null }, pairs);
    return { screen: Routes.Register, params, opens: Boolean(params.email) };
  }
  if (RESET_PATHS.includes(path)) {
    const params = buildParams({ token: null, username: null }, pairs);
    return { screen: Routes.ResetPassword, params, opens: Boolean(params.token) };
  }
  return null;
}
