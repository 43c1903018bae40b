import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PDFDocumentProxy, RenderTask } from './pdfjsGateway';
import { placeholderPdfAddress } from './placeholder';
import type { PdfService, PdfViewProps } from './types';

export type { PdfService, PdfViewProps } from './types';

type Pdfjs = typeof import('./pdfjsGateway');

let pdfjs: Promise<Pdfjs> | null = null;

/** pdf.js, fetched on first use; a failed fetch (no network) is tried again next time. */
function loadPdfjs(): Promise<Pdfjs> {
  pdfjs ??= import('./pdfjsGateway').catch((error: unknown) => {
    pdfjs = null;
    throw error;
  });
  return pdfjs;
}

/** Pages this far outside the visible area (in screen heights) are drawn ahead, and dropped beyond it. */
const DRAW_AHEAD = '150% 0px';

const isCancellation = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'RenderingCancelledException';

function PdfView({ source, width, pageHeight, pageCount, onLoadComplete, onError, pageLabel }: PdfViewProps) {
  const [report, setReport] = useState<PDFDocumentProxy | null>(null);

  useEffect(() => {
    let live = true;
    let task: ReturnType<Pdfjs['getDocument']> | null = null;
    loadPdfjs()
      .then(({ getDocument }) => {
        if (!live) return null;
        // No scripts or eval from inside a document, and never the user's cookies.
        task = getDocument({ url: source, isEvalSupported: false, enableXfa: false, withCredentials: false });
        return task.promise;
      })
      .then(
        (loaded) => {
          if (!live || !loaded) return;
          setReport(loaded);
          onLoadComplete(loaded.numPages);
        },
        (error: unknown) => {
          if (live) onError(error);
        },
      );
    return () => {
      live = false;
      void task?.destroy();
    };
    // A new document only for a new address; the callbacks of the first render stand.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);

  const pages = report ? Math.min(pageCount, report.numPages) : 0;
  return (
    <View style={{ width, height: pageHeight * Math.max(pageCount, 1) }}>
      {report === null ? (
        <View style={[styles.loading, { height: pageHeight }]}>
          <ActivityIndicator size="large" />
        </View>
      ) : (
        Array.from({ length: pages }, (_, index) => (
          <PdfPage
            key={`${source}#${index}`}
            report={report}
            pageNumber={index + 1}
            width={width}
            height={pageHeight}
            label={pageLabel?.(index + 1, report.numPages)}
            onError={onError}
          />
        ))
      )}
    </View>
  );
}

interface PdfPageProps {
  report: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  height: number;
  label?: string;
  onError: (error: unknown) => void;
}

/** One page slot, `width` × `height`; the page is drawn fitted into it while it is near the visible area. */
function PdfPage({ report, pageNumber, width, height, label, onError }: PdfPageProps) {
  const slot = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const element = slot.current;
    if (!element || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      rootMargin: DRAW_AHEAD,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const target = canvas.current;
    if (!near || !target) return undefined;
    let live = true;
    let task: RenderTask | null = null;
    report
      .getPage(pageNumber)
      .then((page) => {
        if (!live) return undefined;
        const natural = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: Math.min(width / natural.width, height / natural.height) });
        const ratio = window.devicePixelRatio || 1;
        target.width = Math.floor(viewport.width * ratio);
        target.height = Math.floor(viewport.height * ratio);
        target.style.width = `${Math.floor(viewport.width)}px`;
        target.style.height = `${Math.floor(viewport.height)}px`;
        task = page.render({ canvas: target, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
        return task.promise;
      })
      .then(
        () => {
          if (live) setDrawn(true);
        },
        (error: unknown) => {
          if (live && !isCancellation(error)) onError(error);
        },
      );
    return () => {
      live = false;
      task?.cancel();
      // A page far out of view gives its pixels back; it is drawn again when it comes near.
      target.width = 0;
      target.height = 0;
      setDrawn(false);
    };
  }, [near, report, pageNumber, width, height, onError]);

  return (
    <div ref={slot} style={{ width, height, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', overflow: 'hidden' }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-page={pageNumber}
        data-drawn={drawn ? 'true' : 'false'}
        style={{ display: 'block', backgroundColor: 'white' }}
      />
    </div>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
});

export const pdf = {
  PdfView,
  placeholderPdfAddress,
  // The web reads the placeholder from its address like any other document.
  resolvePdfAddress: async (address: string) => address,
} satisfies PdfService;
