/*
 * Sends one small CSV through both export services: the web one with a hand-made document, the
 * phone one with mocked sharing and an in-memory cache. The tests check the name and content that
 * arrive, the later release of the blob address, and the error when sharing is unavailable.
 */
import * as Sharing from 'expo-sharing';

import { fileExport as nativeExport } from './index.native';
import { createWebFileExport } from './index.web';
import type { ExportedFile } from './types';

// Sharing is available by default; the last test turns that off for a single call.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-file-system', () => {
  const written = new Map<string, string>();
  class File {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    get exists() {
      return written.has(this.uri);
    }
    create() {
      written.set(this.uri, '');
    }
    delete() {
      written.delete(this.uri);
    }
    write(text: string) {
      written.set(this.uri, text);
    }
  }
  // The map is returned beside the classes so that a test can reach the written files through
  // requireMock.
  return { File, Paths: { cache: 'file:///cache' }, written };
});

const FILE: ExportedFile = {
  text: 'date,truck\n2026-12-25,FL-101\n',
  fileName: 'inspections_2026_11_26_to_2026_12_25.csv',
  mimeType: 'text/csv',
  uti: 'public.comma-separated-values-text',
  title: 'Inspections',
};

describe('exporting a file', () => {
  test('the web downloads it under its name, and lets go of the address later', async () => {
    URL.createObjectURL = jest.fn(() => 'blob:http://localhost/1');
    URL.revokeObjectURL = jest.fn();
    // Installed before the export, so the 60-second timer that revokes the address is a fake one
    // and can be run at once.
    jest.useFakeTimers();
    const link = { href: '', download: '', rel: '', style: {} as Record<string, string>, click: jest.fn(), remove: jest.fn() };
    // Holds just the parts of a document that the download touches: creating the link and
    // appending it to the body.
    const page = { createElement: jest.fn(() => link), body: { appendChild: jest.fn() } } as unknown as Document;

    await createWebFileExport(page).exportFile(FILE);
    expect(link).toMatchObject({ href: 'blob:http://localhost/1', download: FILE.fileName });
    expect(link.click).toHaveBeenCalled();
    const blob = jest.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/csv;charset=utf-8');
    // Right after the click the address must still be valid, as the browser may not have read it
    // yet.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
    jest.useRealTimers();
  });

  test('the phones share it from a cache file of that name', async () => {
    await nativeExport.exportFile(FILE);
    const [uri, options] = jest.mocked(Sharing.shareAsync).mock.calls[0];
    expect(uri).toBe('file:///cache/inspections_2026_11_26_to_2026_12_25.csv');
    // The address given to the share sheet serves as the key into the fake disk, so it must lead
    // to the full text.
    expect((jest.requireMock('expo-file-system') as { written: Map<string, string> }).written.get(uri)).toBe(FILE.text);
    expect(options).toEqual({ mimeType: 'text/csv', UTI: 'public.comma-separated-values-text', dialogTitle: 'Inspections' });
  });

  test('a phone that cannot share says so to the caller', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(nativeExport.exportFile(FILE)).rejects.toThrow('Sharing is not available');
  });
});
