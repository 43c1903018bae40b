import type { DraftPhotoStore } from '@/platform/draftPhotos';
import type { KeyValueStorage } from '@/platform/storage';

import { createDraftStore, DRAFT_MAX_AGE_MS, draftOwner, type DraftContent } from './drafts';

const PHOTO = 'data:image/jpeg;base64,/9j/PHOTO';
const ANN = { userId: '1', companyId: '7' };

function fakes() {
  const kv = new Map<string, string>();
  const photos = new Map<string, string>();
  const kvStore: KeyValueStorage = {
    getItem: async (key) => kv.get(key) ?? null,
    setItem: async (key, value) => void kv.set(key, value),
    removeItem: async (key) => void kv.delete(key),
  };
  // `failWrites` is looked up at every write, so a test can let a first save succeed and make the
  // next one fail.
  const photoStore: DraftPhotoStore & { failWrites: boolean } = {
    failWrites: false,
    async write(name, dataUrl) {
      if (photoStore.failWrites) throw new Error('No space left on device');
      photos.set(name, dataUrl);
    },
    read: async (name) => photos.get(name) ?? null,
    names: async (prefix) => [...photos.keys()].filter((name) => name.startsWith(prefix)),
    remove: async (names) => names.forEach((name) => photos.delete(name)),
  };
  // While the clock stands still, the time part of a photo name does not change; the store's own
  // counter keeps the names apart.
  let now = 1_000_000;
  const store = createDraftStore({ kv: kvStore, photos: photoStore, now: () => now });
  return { kv, photos, photoStore, store, later: (ms: number) => (now += ms), now: () => now };
}

/**
 * Answer 5 has one photo, answer 7 has two and answer 6 has none, so a saved draft yields three
 * photo files. The photo strings are only compared as text and never decoded.
 */
const content = (savedAt: number, text = 'Leaks oil', image = PHOTO): DraftContent => ({
  savedAt,
  checked: true,
  answers: {
    '5': { kind: 'free_text', value: text, valid: true, images: [image] },
    '6': { kind: 'integer', value: 3, valid: true },
    '7': { kind: 'picture', valid: true, images: ['data:image/gif;base64,R0lG1', 'data:image/gif;base64,R0lG2'] },
  },
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('draft store', () => {
  test('round trip: answers in the key-value store, the photo apart, given back whole', async () => {
    const { kv, photos, store, now } = fakes();
    await store.save(ANN, 'daily', content(now()));
    expect(photos.size).toBe(3);
    // Joins the registry and the draft entry. Every sample photo contains `base64`, so its absence
    // shows that the entries hold photo names and not the pictures.
    expect([...kv.values()].join('')).not.toContain('base64');
    await expect(store.load(ANN, 'daily')).resolves.toEqual(content(now()));
  });

  test('an unchanged photo is not written again; a replaced one is, and the old file goes at the next read', async () => {
    const { photos, photoStore, store, now } = fakes();
    // The spy still calls the real fake, so files keep landing in `photos` while the calls are
    // counted.
    const write = jest.spyOn(photoStore, 'write');
    await store.save(ANN, 'daily', content(now()));
    await store.save(ANN, 'daily', content(now(), 'Leaks more oil'));
    // The second save finds the slots `5#0`, `7#0` and `7#1` remembered with equal data and reuses
    // their names, so the count stays at the first save's three.
    expect(write).toHaveBeenCalledTimes(3);
    await store.save(ANN, 'daily', content(now(), 'x', 'data:image/jpeg;base64,/9j/OTHER'));
    // A save never deletes files: the three old ones plus the replacement make four. The load
    // below then removes the one the draft no longer names, which leaves three.
    expect(photos.size).toBe(4);
    await expect(store.load(ANN, 'daily')).resolves.toMatchObject({ answers: { '5': { images: ['data:image/jpeg;base64,/9j/OTHER'] } } });
    expect(photos.size).toBe(3);
  });

  test('drafts are kept per user, company and form', async () => {
    const { store, now } = fakes();
    await store.save(ANN, 'daily', content(now(), 'daily'));
    await store.save(ANN, 'repair-request', content(now(), 'repair'));
    await expect(store.load({ userId: '2', companyId: '7' }, 'daily')).resolves.toBeNull();
    await expect(store.load({ userId: '1', companyId: '8' }, 'daily')).resolves.toBeNull();
    await expect(store.load(ANN, 'daily')).resolves.toMatchObject({ answers: { '5': { value: 'daily' } } });
    await expect(store.load(ANN, 'repair-request')).resolves.toMatchObject({ answers: { '5': { value: 'repair' } } });
  });

  test('removal after sending takes the photos too', async () => {
    const { kv, photos, store, now } = fakes();
    await store.save(ANN, 'daily', content(now()));
    await store.remove(ANN, 'daily');
    await expect(store.load(ANN, 'daily')).resolves.toBeNull();
    expect(photos.size).toBe(0);
    // The registry must lose its entry too, not just the draft and its photos.
    expect(JSON.parse(kv.get('QUORLYN_DRAFTS') ?? '[]')).toEqual([]);
  });

  // Drafts are matched by user id alone, so those of both companies go. The id is also marked as
  // closed, which makes the later save return before it writes anything. Of nine photos, Bob's
  // three remain.
  test('sign-out removes every draft of that user only, and a form closing afterwards writes none back', async () => {
    const { photos, store, now } = fakes();
    const bob = { userId: '2', companyId: '7' };
    await store.save(ANN, 'daily', content(now()));
    await store.save({ userId: '1', companyId: '9' }, 'daily', content(now()));
    await store.save(bob, 'daily', content(now()));
    await store.removeUser('1');
    await store.save(ANN, 'daily', content(now()));
    await expect(store.load(ANN, 'daily')).resolves.toBeNull();
    await expect(store.load({ userId: '1', companyId: '9' }, 'daily')).resolves.toBeNull();
    await expect(store.load(bob, 'daily')).resolves.not.toBeNull();
    expect(photos.size).toBe(3);
  });

  test('a draft older than seven days is removed unasked, of any user, when any draft is read', async () => {
    const { photos, store, now, later } = fakes();
    await store.save({ userId: '2', companyId: '7' }, 'daily', content(now()));
    await store.save(ANN, 'daily', content(now()));
    // The limit becomes 1,000,001 while both drafts were saved at 1,000,000, so they fall just
    // below it. At exactly seven days they would still be kept, because the comparison is strict.
    later(DRAFT_MAX_AGE_MS + 1);
    // Loading a form that has no draft is enough to start the sweep. The photo count is checked
    // before `daily` is asked for, so the removal cannot be credited to that later load.
    await expect(store.load(ANN, 'other')).resolves.toBeNull();
    expect(photos.size).toBe(0);
    await expect(store.load(ANN, 'daily')).resolves.toBeNull();
  });

  // The first three rows spoil the stored text, so parsing turns the draft down. The last leaves
  // the text valid and fails later, when a named photo reads as null.
  test.each<[string, (kv: Map<string, string>, photos: Map<string, string>, key: string) => void]>([
    ['not JSON (half-written)', (kv, _p, key) => kv.set(key, '{"version":1,"userId"')],
    ['from another version', (kv, _p, key) => kv.set(key, JSON.stringify({ ...JSON.parse(kv.get(key) ?? '{}'), version: 0 }))],
    ['answers of the wrong shape', (kv, _p, key) => kv.set(key, JSON.stringify({ ...JSON.parse(kv.get(key) ?? '{}'), answers: [1] }))],
    ['a photo file missing', (_kv, photos) => photos.clear()],
  ])('an unreadable draft (%s) is dropped and the form opens fresh', async (_name, spoil) => {
    const { kv, photos, store, now } = fakes();
    await store.save(ANN, 'daily', content(now()));
    // The colon matters: the registry key `QUORLYN_DRAFTS` starts the same way but has an S in
    // that place, so only the draft entry matches.
    const key = [...kv.keys()].find((k) => k.startsWith('QUORLYN_DRAFT:')) ?? '';
    spoil(kv, photos, key);
    await expect(store.load(ANN, 'daily')).resolves.toBeNull();
    expect(kv.has(key)).toBe(false);
    // The photos can be found even when the draft text is unreadable, because their shared prefix
    // comes from the registry entry or is worked out again from the key.
    expect(photos.size).toBe(0);
    expect(console.log).toHaveBeenCalled();
  });

  // The new photo of answer 5 is written before the entry is touched. When that write throws, the
  // old entry still stands and names files that still exist, so the newer text is given up along
  // with the photo.
  test('a failed photo write is logged, never raised, and the previous draft stays whole', async () => {
    const { photoStore, store, now } = fakes();
    await store.save(ANN, 'daily', content(now()));
    photoStore.failWrites = true;
    await expect(store.save(ANN, 'daily', content(now(), 'newer', 'data:image/jpeg;base64,/9j/NEW'))).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('The draft could not be saved', expect.any(Error));
    await expect(store.load(ANN, 'daily')).resolves.toEqual(content(now()));
  });

  test('the owner is the user id and company, without the session token', () => {
    // Ids become strings, so they compare equal to the stored ones. The exact match also proves
    // that `api_token` is not carried over.
    expect(draftOwner({ id: 12, company_id: 7, api_token: 'secret' } as never)).toEqual({ userId: '12', companyId: '7' });
    expect(draftOwner({ id: 12 })).toEqual({ userId: '12', companyId: '' });
    expect(draftOwner(null)).toBeNull();
  });
});
