import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Pdf from 'react-native-pdf';

import { placeholderAsset, placeholderPdfAddress } from './placeholder';
import type { PdfService, PdfViewProps } from './types';

export type { PdfService, PdfViewProps } from './types';

/** The placeholder lives inside the app package; the viewer reads it from its local copy. */
async function resolvePdfAddress(address: string): Promise<string> {
  if (address !== placeholderPdfAddress()) return address;
  const asset = await placeholderAsset().downloadAsync();
  return asset.localUri ?? asset.uri;
}

function PdfView({ source, width, pageHeight, pageCount, onLoadComplete, onError }: PdfViewProps) {
  const [uri, setUri] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    resolvePdfAddress(source).then(
      (resolved) => live && setUri(resolved),
      (error) => live && onError(error),
    );
    return () => {
      live = false;
    };
  }, [source, onError]);

  const size = { width, height: pageHeight * pageCount };
  if (uri === null) return <View style={size} />;
  return (
    <Pdf
      // Not cached: a page that answered in place of the report (a Wi-Fi sign-in page) would be kept and shown as broken for good.
      source={{ uri, cache: false }}
      style={size}
      fitPolicy={0}
      // The outer scroll area holds every page; the view itself does not scroll.
      scrollEnabled={false}
      // The library accepts any certificate unless told otherwise.
      trustAllCerts={false}
      onLoadComplete={(pages) => onLoadComplete(pages)}
      onError={onError}
    />
  );
}

export const pdf = { PdfView, placeholderPdfAddress, resolvePdfAddress } satisfies PdfService;
