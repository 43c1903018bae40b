import { fetchDocument } from './download';
import type { ShareFileRequest } from './types';
import { base64ToBytes, createWebShare } from './index.web';

const REQUEST: ShareFileRequest = {
  base64: Buffer.from('%PDF-1.4 report').toString('base64'),
  fileName: 'repair_request_2021_03_04.pdf',
  mimeType: 'application/pdf',
  uti: 'com.adobe.pdf',
  title: 'Repair Request - 2021-03-04',
  message: 'See attached the Quorlyn inspection form.',
};

function fakePage() {
  const link = { href: '', download: '', rel: '', style: {} as Record<string, string>, click: jest.fn(), remove: jest.fn() };
  const page = { createElement: jest.fn(() => link), body: { appendChild: jest.fn() } } as unknown as Document;
  return { page, link };
}

describe('web share', () => {
  beforeEach(() => {
    // React Native's URL stand-in under Jest makes no blob addresses; the browser's does.
    URL.createObjectURL = jest.fn(() => 'blob:http://localhost/1');
    URL.revokeObjectURL = jest.fn();
    // The link's address is revoked a minute after the click.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.runOnlyPendingTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(jest.mocked(URL.createObjectURL).mock.calls.length);
    jest.useRealTimers();
  });

  test('a browser that can share files gets the file, its name, type, title and message', async () => {
    const shareCall = jest.fn(async (_data: ShareData) => undefined);
    const browser = { canShare: jest.fn(() => true), share: shareCall } as unknown as Navigator;
    const { page, link } = fakePage();

    await expect(createWebShare(browser, page).shareFile(REQUEST)).resolves.toBe('shared');
    const data = shareCall.mock.calls[0][0];
    expect(data).toMatchObject({ title: REQUEST.title, text: REQUEST.message });
    const [file] = data.files!;
    expect([file.name, file.type]).toEqual([REQUEST.fileName, 'application/pdf']);
    expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('%PDF-1.4 report');
    expect(link.click).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<Navigator> | undefined, 'shared' | 'dismissed', boolean]>([
    ['no share support: the file is downloaded under its name', undefined, 'shared', true],
    ['files not shareable: downloaded', { canShare: () => false, share: jest.fn() }, 'shared', true],
    ['the sheet dismissed: no download, no failure', { canShare: () => true, share: jest.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))) }, 'dismissed', false],
    ['the tap permission expired: downloaded', { canShare: () => true, share: jest.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }))) }, 'shared', true],
  ])('%s', async (_label, browser, outcome, downloaded) => {
    const { page, link } = fakePage();
    await expect(createWebShare(browser as Navigator | undefined, page).shareFile(REQUEST)).resolves.toBe(outcome);
    expect(link.click).toHaveBeenCalledTimes(downloaded ? 1 : 0);
    if (downloaded) {
      expect(link.download).toBe(REQUEST.fileName);
      expect(link.href).toMatch(/^blob:/);
      expect(link.remove).toHaveBeenCalled();
    }
  });

  test('any other failure of the sheet is thrown', async () => {
    const browser = { canShare: () => true, share: async () => Promise.reject(new TypeError('bad data')) } as unknown as Navigator;
    await expect(createWebShare(browser, fakePage().page).shareFile(REQUEST)).rejects.toThrow('bad data');
  });

  test('Base64 decodes to the original bytes', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    expect(Array.from(base64ToBytes(Buffer.from(bytes).toString('base64')))).toEqual(Array.from(bytes));
  });
});

describe('downloading a document', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  test('a plain GET without credentials, the body as bytes', async () => {
    fetchMock.mockResolvedValue(new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }));
    await expect(fetchDocument('http://host/exports/a.pdf', { timeoutMs: 1000 })).resolves.toEqual(new Uint8Array([37, 80, 68, 70]));
    const [, init] = fetchMock.mock.calls[0];
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(init.headers).toBeUndefined();
  });

  test('a status outside 200-299 fails', async () => {
    fetchMock.mockResolvedValue(new Response('<html>gone</html>', { status: 404 }));
    await expect(fetchDocument('http://host/exports/a.pdf', { timeoutMs: 1000 })).rejects.toThrow('status 404');
  });

  test('a download that does not finish in time is aborted and fails', async () => {
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementation(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
      );
      const pending = fetchDocument('http://host/exports/a.pdf', { timeoutMs: 60_000 });
      jest.advanceTimersByTime(60_000);
      await expect(pending).rejects.toThrow('did not arrive within 60000 ms');
    } finally {
      jest.useRealTimers();
    }
  });
});
