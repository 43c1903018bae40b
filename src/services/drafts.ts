/**
 * Unsent form answers kept on the device until they are sent, one draft per user, company and form. The
 * answers go into the key-value store; their photos into the photo store, so the entries stay small. A
 * draft holds answers only (never the session's token or a password) and is never sent anywhere.
 */
import { isRecord } from '@/core/util';
import { draftPhotos, type DraftPhotoStore } from '@/platform/draftPhotos';
import { storage, type KeyValueStorage } from '@/platform/storage';

/** A draft older than this is removed without being offered. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const VERSION = 1;
const REGISTRY_KEY = 'QUORLYN_DRAFTS';

export interface DraftOwner {
  userId: string;
  companyId: string;
}

/** One answer as the form keeps it; its `images` (data URLs) are stored apart from the rest. */
export type DraftEntry = { readonly [field: string]: unknown; readonly images?: readonly string[] };

export interface DraftContent {
  /** Milliseconds since the epoch. */
  savedAt: number;
  checked: boolean;
  answers: Readonly<Record<string, DraftEntry>>;
  /** Why the answers came back: the server's text for an inspection it refused from the outbox. */
  note?: string;
  /** When the form was first opened (milliseconds since the epoch): a reopened draft keeps it. */
  startedAt?: number;
  /** The server's id of the inspection a follow-up form was opened from. */
  reference?: number | string;
}

/** The members of a draft that are about the form, not its answers, as kept: only those of a known shape. */
export function draftExtras(stored: { startedAt?: unknown; reference?: unknown }): Pick<DraftContent, 'startedAt' | 'reference'> {
  const extras: Pick<DraftContent, 'startedAt' | 'reference'> = {};
  if (typeof stored.startedAt === 'number' && Number.isFinite(stored.startedAt)) extras.startedAt = stored.startedAt;
  if ((typeof stored.reference === 'number' && Number.isFinite(stored.reference)) || (typeof stored.reference === 'string' && stored.reference !== '')) extras.reference = stored.reference;
  return extras;
}

interface RegistryEntry {
  key: string;
  userId: string;
  prefix: string;
  savedAt: number;
}

interface StoredDraft {
  version: number;
  userId: string;
  companyId: string;
  slug: string;
  savedAt: number;
  checked: boolean;
  answers: Record<string, Record<string, unknown>>;
  /** Answer key → names of its photos in the photo store, in order. */
  photos: Record<string, string[]>;
  note?: string;
  startedAt?: number;
  reference?: number | string;
}

/** FNV-1a, as 8 hex digits: a short, name-safe tag of a draft for its photo names. */
function tag(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const draftKey = (owner: DraftOwner, slug: string): string =>
  `QUORLYN_DRAFT:${encodeURIComponent(owner.userId)}:${encodeURIComponent(owner.companyId)}:${encodeURIComponent(slug)}`;

const photoPrefix = (key: string): string => `d${tag(key)}_`;

function parseRegistry(text: string | null): RegistryEntry[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (entry): entry is RegistryEntry =>
        isRecord(entry) && typeof entry.key === 'string' && typeof entry.userId === 'string' && typeof entry.prefix === 'string' && typeof entry.savedAt === 'number',
    );
  } catch {
    return [];
  }
}

function parseDraft(text: string, owner: DraftOwner, slug: string): StoredDraft | null {
  try {
    const draft: unknown = JSON.parse(text);
    if (!isRecord(draft) || draft.version !== VERSION) return null;
    if (draft.userId !== owner.userId || draft.companyId !== owner.companyId || draft.slug !== slug) return null;
    if (typeof draft.savedAt !== 'number' || !Number.isFinite(draft.savedAt) || typeof draft.checked !== 'boolean') return null;
    if (!isRecord(draft.answers) || !Object.values(draft.answers).every(isRecord)) return null;
    if (!isRecord(draft.photos) || !Object.values(draft.photos).every((names) => Array.isArray(names) && names.every((name) => typeof name === 'string'))) return null;
    return draft as unknown as StoredDraft;
  } catch {
    return null;
  }
}

export interface DraftStoreDeps {
  kv?: KeyValueStorage;
  photos?: DraftPhotoStore;
  now?: () => number;
}

export function createDraftStore({ kv = storage, photos = draftPhotos, now = Date.now }: DraftStoreDeps = {}) {
  // One operation at a time: the registry is read, changed and written back.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };
  // Photos written while a form is open, by draft and answer, so an unchanged photo is not written again;
  // released when the form closes, so no photo stays in memory after it.
  const written = new Map<string, Map<string, { dataUrl: string; name: string }>>();
  // Users signed out in this run: a form closing after the sign-out must not write their draft back.
  const closed = new Set<string>();
  let counter = 0;

  const readRegistry = async () => parseRegistry(await kv.getItem(REGISTRY_KEY));
  const writeRegistry = (entries: RegistryEntry[]) => kv.setItem(REGISTRY_KEY, JSON.stringify(entries));

  async function drop(entries: readonly RegistryEntry[]): Promise<void> {
    for (const entry of entries) {
      written.delete(entry.key);
      await kv.removeItem(entry.key);
      await photos.remove(await photos.names(entry.prefix));
    }
  }

  /** Removes the drafts older than the limit, of every user. */
  async function sweep(registry: RegistryEntry[]): Promise<RegistryEntry[]> {
    const limit = now() - DRAFT_MAX_AGE_MS;
    const old = registry.filter((entry) => entry.savedAt < limit);
    if (old.length === 0) return registry;
    await drop(old);
    const kept = registry.filter((entry) => entry.savedAt >= limit);
    await writeRegistry(kept);
    return kept;
  }

  async function removeKey(key: string): Promise<void> {
    const registry = await readRegistry();
    await drop([registry.find((entry) => entry.key === key) ?? { key, userId: '', prefix: photoPrefix(key), savedAt: 0 }]);
    if (registry.some((entry) => entry.key === key)) await writeRegistry(registry.filter((entry) => entry.key !== key));
  }

  /**
   * Writes the draft: new photos first, then the answers that name them, so a write cut short leaves the
   * previous draft whole. Never raises: a failure (storage full) is logged and the form goes on.
   */
  function save(owner: DraftOwner, slug: string, content: DraftContent): Promise<void> {
    return serial(async () => {
      if (closed.has(owner.userId)) return;
      const key = draftKey(owner, slug);
      const prefix = photoPrefix(key);
      try {
        const cache = written.get(key) ?? new Map<string, { dataUrl: string; name: string }>();
        const answers: Record<string, Record<string, unknown>> = {};
        const names: Record<string, string[]> = {};
        for (const [answerKey, entry] of Object.entries(content.answers)) {
          const { images, ...rest } = entry;
          answers[answerKey] = rest;
          if (!Array.isArray(images) || images.length === 0) continue;
          names[answerKey] = [];
          for (const [index, image] of images.entries()) {
            const slot = `${answerKey}#${index}`;
            let photo = cache.get(slot);
            if (!photo || photo.dataUrl !== image) {
              counter += 1;
              photo = { dataUrl: image, name: `${prefix}${now().toString(36)}${counter.toString(36)}` };
              await photos.write(photo.name, image);
              cache.set(slot, photo);
            }
            names[answerKey].push(photo.name);
          }
        }
        written.set(key, cache);
        const draft: StoredDraft = { version: VERSION, userId: owner.userId, companyId: owner.companyId, slug, savedAt: content.savedAt, checked: content.checked, answers, photos: names };
        if (typeof content.note === 'string' && content.note !== '') draft.note = content.note;
        Object.assign(draft, draftExtras(content));
        await kv.setItem(key, JSON.stringify(draft));
        const registry = (await readRegistry()).filter((entry) => entry.key !== key);
        await writeRegistry([...registry, { key, userId: owner.userId, prefix, savedAt: content.savedAt }]);
      } catch (error) {
        console.warn('The draft could not be saved', error);
      }
    });
  }

  /**
   * The user's draft of the form, photos included; null when there is none. A draft that is too old, cannot
   * be read or misses a photo is removed (and said so in the log). Never raises.
   */
  function load(owner: DraftOwner, slug: string): Promise<DraftContent | null> {
    return serial(async () => {
      const key = draftKey(owner, slug);
      try {
        const registry = await sweep(await readRegistry());
        const text = await kv.getItem(key);
        if (text === null) return null;
        const draft = parseDraft(text, owner, slug);
        if (!draft || !registry.some((entry) => entry.key === key)) {
          console.log(`The unsent answers of ${slug} could not be read and were dropped`);
          await removeKey(key);
          return null;
        }
        const answers: Record<string, DraftEntry> = {};
        for (const [answerKey, rest] of Object.entries(draft.answers)) answers[answerKey] = rest;
        for (const [answerKey, names] of Object.entries(draft.photos)) {
          const images: string[] = [];
          for (const name of names) {
            const dataUrl = await photos.read(name);
            if (dataUrl === null) {
              console.log(`A photo of the unsent answers of ${slug} is missing: the draft was dropped`);
              await removeKey(key);
              return null;
            }
            images.push(dataUrl);
          }
          answers[answerKey] = { ...(answers[answerKey] ?? {}), images };
        }
        // Photos of earlier writes that no draft names any more.
        const kept = new Set(Object.values(draft.photos).flat());
        await photos.remove((await photos.names(photoPrefix(key))).filter((name) => !kept.has(name)));
        return { savedAt: draft.savedAt, checked: draft.checked, answers, ...(typeof draft.note === 'string' ? { note: draft.note } : {}), ...draftExtras(draft) };
      } catch (error) {
        console.warn('The unsent answers could not be read', error);
        return null;
      }
    });
  }

  /** Removes the draft of the form (sent, or discarded). Never raises. */
  function remove(owner: DraftOwner, slug: string): Promise<void> {
    return serial(async () => {
      try {
        await removeKey(draftKey(owner, slug));
      } catch (error) {
        console.warn('The draft could not be removed', error);
      }
    });
  }

  /** The form closed: what was remembered of its photos is let go (once pending writes are done). */
  function release(owner: DraftOwner, slug: string): Promise<void> {
    return serial(async () => {
      written.delete(draftKey(owner, slug));
    });
  }

  /** At sign-out: every draft of the user goes, and none is written for them again in this run. */
  function removeUser(userId: string): Promise<void> {
    closed.add(userId);
    return serial(async () => {
      try {
        const registry = await readRegistry();
        await drop(registry.filter((entry) => entry.userId === userId));
        await writeRegistry(registry.filter((entry) => entry.userId !== userId));
      } catch (error) {
        console.warn('The drafts could not be removed', error);
      }
    });
  }

  return { save, load, remove, removeUser, release };
}

export type DraftStore = ReturnType<typeof createDraftStore>;

export const drafts: DraftStore = createDraftStore();

/** The owner of the signed-in user's drafts; null without a user id. */
export function draftOwner(user: { id?: unknown; company_id?: unknown } | null | undefined): DraftOwner | null {
  const id = user?.id;
  if (id === null || id === undefined || id === '') return null;
  const company = user?.company_id;
  return { userId: String(id), companyId: company === null || company === undefined ? '' : String(company) };
}
