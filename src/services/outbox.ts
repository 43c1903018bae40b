/**
 * Inspections saved on the phone while they could not be sent, waiting to go out by themselves, one user's
 * apart from another's. The list (form, truck, time, state) is one key-value entry; each inspection's
 * answers and the definition they were given for are another; photos go to the photo store, as drafts
 * keep theirs. Nothing of it goes into the application store or the log.
 */
import type { FormModel } from '@/core/models';
import { draftPhotos, type DraftPhotoStore } from '@/platform/draftPhotos';
import { storage, type KeyValueStorage } from '@/platform/storage';
import { draftExtras, type DraftContent, type DraftEntry, type DraftOwner } from '@/services/drafts';

const LIST_KEY = 'QUORLYN_OUTBOX';
const VERSION = 1;

/**
 * - waiting: goes out at the next chance.
 * - signedOut: the server did not take the session (401); goes out after its user signs in again.
 * - refused: the server will not take it as it is; its answers are back in a draft to fix.
 */
export type OutboxState = 'waiting' | 'signedOut' | 'refused';

export interface OutboxItem {
  /** Made once when the inspection is saved; the server takes an inspection once per client id. */
  clientId: string;
  userId: string;
  companyId: string;
  slug: string;
  title: string;
  /** The truck's unit as shown, and the hour-meter reading entered for it. */
  truck: string | null;
  reading: number | null;
  /** When it was filled in (milliseconds since the epoch). */
  takenAt: number;
  state: OutboxState;
  attempts: number;
  lastError: string | null;
  /** The server's text for a refused inspection. */
  message: string | null;
}

interface StoredBody {
  version: number;
  form: FormModel;
  checked: boolean;
  answers: Record<string, Record<string, unknown>>;
  /** Answer key → names of its photos in the photo store. */
  photos: Record<string, string[]>;
  startedAt?: number;
  reference?: number | string;
}

export interface OutboxContent {
  form: FormModel;
  content: DraftContent;
}

const bodyKey = (clientId: string) => `QUORLYN_OUTBOX:${clientId}`;
/** Photo names allow [A-Za-z0-9_-]: a UUID as it is. */
const photoPrefix = (clientId: string) => `o${clientId.replace(/[^A-Za-z0-9]/g, '')}_`;

const isItem = (value: unknown): value is OutboxItem =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as OutboxItem).clientId === 'string' &&
  typeof (value as OutboxItem).userId === 'string' &&
  typeof (value as OutboxItem).takenAt === 'number';

export interface OutboxStoreDeps {
  kv?: KeyValueStorage;
  photos?: DraftPhotoStore;
}

export function createOutboxStore({ kv = storage, photos = draftPhotos }: OutboxStoreDeps = {}) {
  let queue: Promise<unknown> = Promise.resolve();
  // One change at a time: the list is read, changed and written back.
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };

  async function readList(): Promise<OutboxItem[]> {
    try {
      const list: unknown = JSON.parse((await kv.getItem(LIST_KEY)) ?? '[]');
      return Array.isArray(list) ? list.filter(isItem) : [];
    } catch {
      return [];
    }
  }
  const writeList = (items: OutboxItem[]) => kv.setItem(LIST_KEY, JSON.stringify(items));

  const mine = (owner: DraftOwner) => (item: OutboxItem) => item.userId === owner.userId && item.companyId === owner.companyId;

  return {
    /** The user's inspections in the order they were filled in, oldest first. */
    list(owner: DraftOwner): Promise<OutboxItem[]> {
      return serial(async () => (await readList()).filter(mine(owner)).sort((a, b) => a.takenAt - b.takenAt));
    },

    /** Keeps the inspection: photos first, then its answers, then its place in the list, so a cut leaves nothing half. Raises when storage fails. */
    add(item: OutboxItem, { form, content }: OutboxContent): Promise<void> {
      return serial(async () => {
        const prefix = photoPrefix(item.clientId);
        const answers: Record<string, Record<string, unknown>> = {};
        const names: Record<string, string[]> = {};
        let counter = 0;
        for (const [key, entry] of Object.entries(content.answers)) {
          const { images, ...rest } = entry;
          answers[key] = rest;
          if (!Array.isArray(images) || images.length === 0) continue;
          names[key] = [];
          for (const image of images) {
            counter += 1;
            const name = `${prefix}${counter}`;
            await photos.write(name, image);
            names[key].push(name);
          }
        }
        const body: StoredBody = { version: VERSION, form, checked: content.checked, answers, photos: names, ...draftExtras(content) };
        await kv.setItem(bodyKey(item.clientId), JSON.stringify(body));
        const list = (await readList()).filter((other) => other.clientId !== item.clientId);
        await writeList([...list, item]);
      });
    },

    /** The inspection's definition and answers, photos included; null when any of it is missing. */
    load(clientId: string): Promise<OutboxContent | null> {
      return serial(async () => {
        try {
          const body = JSON.parse((await kv.getItem(bodyKey(clientId))) ?? 'null') as StoredBody | null;
          if (!body || body.version !== VERSION) return null;
          const answers: Record<string, DraftEntry> = { ...body.answers };
          for (const [key, list] of Object.entries(body.photos)) {
            const images: string[] = [];
            for (const name of list) {
              const photo = await photos.read(name);
              if (photo === null) return null;
              images.push(photo);
            }
            answers[key] = { ...(answers[key] ?? {}), images };
          }
          const item = (await readList()).find((entry) => entry.clientId === clientId);
          return { form: body.form, content: { savedAt: item?.takenAt ?? 0, checked: body.checked, answers, ...draftExtras(body) } };
        } catch (error) {
          console.log('A waiting inspection could not be read', error);
          return null;
        }
      });
    },

    update(clientId: string, change: Partial<Pick<OutboxItem, 'state' | 'attempts' | 'lastError' | 'message'>>): Promise<void> {
      return serial(async () => {
        const list = await readList();
        await writeList(list.map((item) => (item.clientId === clientId ? { ...item, ...change } : item)));
      });
    },

    /** Removes the inspection with its answers and photos. Never raises. */
    remove(clientId: string): Promise<void> {
      return serial(async () => {
        try {
          await writeList((await readList()).filter((item) => item.clientId !== clientId));
          await kv.removeItem(bodyKey(clientId));
          await photos.remove(await photos.names(photoPrefix(clientId)));
        } catch (error) {
          console.log('A waiting inspection could not be removed', error);
        }
      });
    },
  };
}

export type OutboxStore = ReturnType<typeof createOutboxStore>;

export const outboxStore: OutboxStore = createOutboxStore();
