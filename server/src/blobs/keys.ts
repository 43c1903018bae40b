import { randomBytes } from 'node:crypto';

/** The kinds of blob the server stores; each has a folder of its own. */
export type BlobArea = 'uploads' | 'reports' | 'pictures';

/** Every area, for walking the store's folders. */
export const BLOB_AREAS: readonly BlobArea[] = ['uploads', 'reports', 'pictures'];

const KEY = /^(uploads|reports|pictures)\/[a-f0-9]{32}$/;

/** A fresh key made from a random id, never from anything a client sent. */
export const newBlobKey = (area: BlobArea): string => `${area}/${randomBytes(16).toString('hex')}`;

/** Only keys of the server's own making reach a store: nothing can name a path outside it. */
export const assertBlobKey = (key: string): void => {
  if (!KEY.test(key)) throw new Error(`Not a blob key: ${JSON.stringify(key.slice(0, 80))}`);
};
