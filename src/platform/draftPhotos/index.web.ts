/*
 * Stores draft photos in IndexedDB, wrapping its event-based requests and transactions in
 * promises. Operations use separate transactions on one shared connection, opened on first use.
 * Reads wait for their request, while writes and removals wait for the whole transaction. A failed
 * write reaches the caller; the other operations log the error instead.
 */
import { checkedName, type DraftPhotoStore } from './types';

export type { DraftPhotoStore } from './types';

const DATABASE = 'quorlyn-drafts';
const PHOTOS = 'photos';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Photos as strings in one IndexedDB object store, keyed by name; the database is opened once. */
export function createIndexedDbDraftPhotos(factory: () => IDBFactory | undefined = () => globalThis.indexedDB): DraftPhotoStore {
  // Holds the promise rather than the database, so calls made during the opening share one
  // request.
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (!opened) {
      const idb = factory();
      if (!idb) return Promise.reject(new Error('This browser has no IndexedDB'));
      const request = idb.open(DATABASE, 1);
      // Runs when the database is new or older than the version asked for. The store has no key
      // path, which is why put takes the name as a separate key.
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(PHOTOS)) request.result.createObjectStore(PHOTOS);
      };
      opened = done(request).catch((error: unknown) => {
        // Forgets a failed open, so the next call tries again instead of getting the same
        // rejection.
        opened = null;
        throw error;
      });
    }
    return opened;
  };
  // A transaction without pending requests commits by itself, so callers must place their requests
  // as soon as this resolves.
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => (await database()).transaction(PHOTOS, mode).objectStore(PHOTOS);
  const settled = (transaction: IDBTransaction): Promise<void> =>
    new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });

  return {
    async write(name, dataUrl) {
      const photos = await store('readwrite');
      photos.put(dataUrl, checkedName(name));
      // A put that succeeded can still be lost if the commit fails, so the write counts as done
      // only when the transaction completes.
      await settled(photos.transaction);
    },
    async read(name) {
      try {
        const value: unknown = await done((await store('readonly')).get(checkedName(name)));
        return typeof value === 'string' ? value : null;
      } catch (error) {
        console.log('A draft photo could not be read', error);
        return null;
      }
    },
    async names(prefix) {
      try {
        // Names use [A-Za-z0-9_-] only, all below "~" (0x7e).
        const keys = await done((await store('readonly')).getAllKeys(IDBKeyRange.bound(prefix, `${prefix}~`)));
        return keys.filter((key): key is string => typeof key === 'string');
      } catch (error) {
        console.log('The draft photos could not be listed', error);
        return [];
      }
    },
    async remove(names) {
      if (names.length === 0) return;
      try {
        const photos = await store('readwrite');
        for (const name of names) photos.delete(checkedName(name));
        await settled(photos.transaction);
      } catch (error) {
        console.log('Draft photos could not be removed', error);
      }
    },
  };
}

export const draftPhotos = createIndexedDbDraftPhotos();
