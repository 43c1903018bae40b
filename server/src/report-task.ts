import { buildReport, type ReportInput } from './pdf';

/** Buffers cross the thread boundary as plain byte arrays; pdfkit wants Buffers back. */
const asBuffer = (bytes: Uint8Array | undefined): Buffer | undefined => (bytes ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : undefined);

/** Runs in a worker thread: one report per task. */
const buildReportTask = async (input: ReportInput): Promise<Uint8Array> => {
  const answers = new Map([...input.answers].map(([id, list]) => [id, list.map((a) => ({ ...a, photo: asBuffer(a.photo) }))]));
  return buildReport({ ...input, submittedAt: new Date(input.submittedAt), answers });
};

export default buildReportTask;
