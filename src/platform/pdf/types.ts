import type { ComponentType } from 'react';

export interface PdfViewProps {
  /** Address of the document, or `placeholderPdfAddress()` for the packaged placeholder. */
  source: string;
  /** The width every page is fitted to. */
  width: number;
  /** Room given to each page; the pages stand one below the other. */
  pageHeight: number;
  /** Number of pages shown; the view is `pageCount × pageHeight` tall. */
  pageCount: number;
  /** The document has loaded, with this many pages. */
  onLoadComplete: (pageCount: number) => void;
  /** Accessible name of a page, where pages are drawn one by one (the web). */
  pageLabel?: (page: number, count: number) => string;
  /** The document could not be loaded or drawn (missing, not a PDF, truncated, no network). */
  onError: (error: unknown) => void;
}

export interface PdfService {
  PdfView: ComponentType<PdfViewProps>;
  /** The address under which the placeholder document (an asset of the app) is named. */
  placeholderPdfAddress: () => string;
  /** An address the platform can read the document from: the placeholder's packaged file, others unchanged. */
  resolvePdfAddress: (address: string) => Promise<string>;
}
