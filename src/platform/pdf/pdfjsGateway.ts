// The one module that brings pdf.js in. The web viewer loads it with import(), so it becomes a chunk of its
// own, fetched when a report is first opened and never by the sign-in or home screens.
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** Copied into the site root by scripts/copy-pdf-worker.mjs; served as JavaScript, or pdf.js falls back to a fake worker. */
GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';

export { getDocument };
export type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
