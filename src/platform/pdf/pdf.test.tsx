/*
 * Checks the native PDF view and the address lookup behind it against a mocked expo-asset. The
 * mock hands out one shared asset that gains a local file only through `downloadAsync()`, which
 * lets the tests tell the placeholder's name from its readable copy. The view resolves its address
 * in an effect, so the tests wait for the viewer to appear.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Asset } from 'expo-asset';

import { pdf } from './index.native';

// Jest hoists this call above the imports, so the asset has to be created inside the factory.
jest.mock('expo-asset', () => {
  const asset = { uri: 'http://localhost:8081/assets/placeholder_pdf.pdf', localUri: null as string | null, downloadAsync: jest.fn() };
  asset.downloadAsync.mockImplementation(async () => Object.assign(asset, { localUri: 'file:///cache/placeholder_pdf.pdf' }));
  return { Asset: { fromModule: jest.fn(() => asset) } };
});

const props = { width: 400, pageHeight: 560, pageCount: 2, onLoadComplete: jest.fn(), onError: jest.fn() };

describe('native PDF view', () => {
  test('a report address is viewed as given, certificates checked, all pages tall, the page count reported', async () => {
    render(<pdf.PdfView {...props} source="https://reports.example/exports/a.pdf" />);
    const view = await screen.findByTestId('pdf-view');
    // The height is pageCount × pageHeight: 2 × 560 = 1120.
    expect(view.props).toMatchObject({ source: { uri: 'https://reports.example/exports/a.pdf', cache: false }, trustAllCerts: false, style: { width: 400, height: 1120 } });
    // The document's own count (5) is passed on, not the `pageCount` prop (2); the path and size
    // arguments are dropped.
    view.props.onLoadComplete(5, '/cache/a.pdf', { width: 612, height: 792 });
    expect(props.onLoadComplete).toHaveBeenCalledWith(5);
  });

  test('the placeholder is read from its local copy, for the view and for sharing', async () => {
    const placeholder = pdf.placeholderPdfAddress();
    expect(placeholder).toBe('http://localhost:8081/assets/placeholder_pdf.pdf');
    render(<pdf.PdfView {...props} source={placeholder} />);
    await waitFor(() => expect(screen.getByTestId('pdf-view').props.source).toEqual({ uri: 'file:///cache/placeholder_pdf.pdf', cache: false }));
    await expect(pdf.resolvePdfAddress(placeholder)).resolves.toBe('file:///cache/placeholder_pdf.pdf');
    await expect(pdf.resolvePdfAddress('https://reports.example/a.pdf')).resolves.toBe('https://reports.example/a.pdf');
    // The count covers both tests: the module keeps the asset after its first lookup, however
    // often the address is asked for.
    expect(jest.mocked(Asset.fromModule)).toHaveBeenCalledTimes(1);
  });
});
