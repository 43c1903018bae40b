/**
 * Reports of errors nobody caught, sent to the server (`POST /api/v1/client-errors`). A report names the
 * error, where it happened and the signed-in user's id, never anything the user entered: messages are
 * cut short, and addresses, long tokens and digits runs that could be a phone or a reading are masked.
 * Reporting never throws and never reports itself.
 */
import type { ErrorKind } from '@/platform/errorHooks';
import { errorHooks } from '@/platform/errorHooks';
import { request } from '@/services/api';

export interface ErrorReport {
  kind: ErrorKind;
  name: string;
  message: string;
  stack?: string;
  componentStack?: string;
  platform: string;
  appVersion: string;
  userId: number | null;
}

const MAX_MESSAGE = 500;
const MAX_STACK = 4000;
/** A crash loop sends a handful of reports, not thousands. */
const MAX_REPORTS_PER_RUN = 10;

/** Masks what could be personal data, then cuts the text to `max` characters. */
export function scrub(text: string, max: number): string {
  return text
    .replace(/[^\s@"'<>()]+@[^\s@"'<>()]+\.[A-Za-z]{2,}/g, '<email>')
    .replace(/([?&#][^=\s&#]+=)[^\s&#"']*/g, '$1<value>')
    .replace(/\b[A-Za-z0-9_-]{32,}\b/g, '<token>')
    .replace(/\d{5,}/g, '<number>')
    .slice(0, max);
}

function describe(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name || 'Error', message: error.message, stack: error.stack };
  if (typeof error === 'string') return { name: 'Error', message: error };
  // A thrown record or value: only its type goes out, its content may be anything.
  return { name: error === null ? 'null' : typeof error, message: '' };
}

export interface ErrorReporter {
  report(error: unknown, kind: ErrorKind, componentStack?: string): void;
  /** Installs the platform's last-resort hooks; gives back their removal. */
  install(): () => void;
}

export interface ReporterOptions {
  /** The signed-in user's id, or null. */
  userId: () => number | null;
  appVersion: string;
  send?: (report: ErrorReport) => Promise<unknown>;
}

const sendToServer = (report: ErrorReport) => request('/api/v1/client-errors', { method: 'POST', json: report });

export function createErrorReporter({ userId, appVersion, send = sendToServer }: ReporterOptions): ErrorReporter {
  let sent = 0;
  const seen = new Set<string>();
  let reporting = false;

  const report = (error: unknown, kind: ErrorKind, componentStack?: string) => {
    if (reporting) return;
    reporting = true;
    try {
      const { name, message, stack } = describe(error);
      const firstFrame = stack?.split('\n').find((line) => /\bat\b|@/.test(line)) ?? '';
      const key = `${kind}|${name}|${message}|${firstFrame}`;
      if (seen.has(key) || sent >= MAX_REPORTS_PER_RUN) return;
      seen.add(key);
      sent += 1;
      let id: number | null = null;
      try {
        id = userId();
      } catch {
        // no user is as good as an unknown one
      }
      const body: ErrorReport = {
        kind,
        name: scrub(name, 100),
        message: scrub(message, MAX_MESSAGE),
        ...(stack ? { stack: scrub(stack, MAX_STACK) } : {}),
        ...(componentStack ? { componentStack: scrub(componentStack, MAX_STACK) } : {}),
        platform: errorHooks.platform,
        appVersion,
        userId: typeof id === 'number' && Number.isFinite(id) ? id : null,
      };
      send(body).catch((failure: unknown) => console.log('Error report not sent', failure));
    } catch (failure) {
      console.log('Error report not built', failure);
    } finally {
      reporting = false;
    }
  };

  return { report, install: () => errorHooks.install((error, kind) => report(error, kind)) };
}
