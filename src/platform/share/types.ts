/** What the system share sheet is opened with: one file and the texts around it. */
export interface ShareFileRequest {
  /** The file's content, Base64-encoded. */
  base64: string;
  /** Name the file is shared under ("repair_request_2021_03_04.pdf"). */
  fileName: string;
  mimeType: string;
  /** Apple's type identifier of the file ("com.adobe.pdf"). */
  uti: string;
  /** Title and subject of the share. */
  title: string;
  message: string;
}

/** How the sheet closed. A dismissed sheet is not a failure; failures are thrown. */
export type ShareOutcome = 'shared' | 'dismissed';

export interface ShareService {
  /** GET of the address without any authorization, the whole body in memory. Fails on a status outside 200-299. */
  download(address: string, options: { timeoutMs: number }): Promise<Uint8Array>;
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}

/** The document's server answered, but not with the document: unlike no network, trying again later will not help. */
export class DocumentAnswerError extends Error {
  constructor(readonly status: number) {
    super(`The document answered with status ${status}`);
    this.name = 'DocumentAnswerError';
  }
}
