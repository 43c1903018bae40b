import path from 'node:path';
import { Piscina } from 'piscina';
import { buildReport, type ReportInput } from './pdf';

/** Builds reports off the event loop, so one large submission costs its own sender time, not everyone's. */
export interface ReportBuilder {
  build: (input: ReportInput) => Promise<Buffer>;
  close: () => Promise<void>;
}

/**
 * A pool of worker threads; `threads` 0 builds on the calling thread. `warm` starts every thread at once
 * (a running server), else threads start on the first reports and stop when idle (tests, tools).
 */
export const createReportBuilder = (threads: number, queueLimit: number, warm = false): ReportBuilder => {
  if (threads <= 0) return { build: buildReport, close: async () => undefined };
  const pool = new Piscina({
    filename: path.join(__dirname, 'report-worker.cjs'),
    minThreads: warm ? threads : 0,
    maxThreads: threads,
    idleTimeout: 30_000,
    maxQueue: queueLimit,
  });
  return {
    build: async (input) => {
      const bytes = (await pool.run(input)) as Uint8Array;
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
    close: () => pool.destroy(),
  };
};
