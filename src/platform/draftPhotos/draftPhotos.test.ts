/*
 * Runs the file-backed photo store against an in-memory imitation of expo-file-system, checking
 * the round trip, listing by prefix, removal, and the failures that a write passes on. The fake
 * files share one map from address to text, which outlives a single test, so entries left by one
 * test are still there in the next.
 */
import { createFileDraftPhotos } from './index.native';

// A folder of text files in memory, shaped like expo-file-system's File and Directory.
jest.mock('expo-file-system', () => {
  const disk = new Map<string, string>();
  const folders = new Set<string>();
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return disk.has(this.uri);
    }
    create() {
      disk.set(this.uri, '');
    }
    delete() {
      disk.delete(this.uri);
    }
    write(text: string) {
      // Text containing FULL plays the full disk, so a test can make a write fail through its
      // content alone.
      if (text.includes('FULL')) throw new Error('No space left on device');
      disk.set(this.uri, text);
    }
    async text() {
      return disk.get(this.uri) ?? '';
    }
  }
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    list() {
      // Belonging to a folder is only a shared address prefix; the slice drops the folder and its
      // slash, leaving a name such as dabc_1.txt.
      return [...disk.keys()].filter((uri) => uri.startsWith(`${this.uri}/`)).map((uri) => new File(this, uri.slice(this.uri.length + 1)));
    }
  }
  return { File, Directory, Paths: { document: { uri: 'file:///documents' } } };
});

describe('draft photos on the device', () => {
  test('written as files, read back, listed by prefix and removed', async () => {
    const photos = createFileDraftPhotos();
    await photos.write('dabc_1', 'data:image/jpeg;base64,ONE');
    await photos.write('dabc_2', 'data:image/jpeg;base64,TWO');
    await photos.write('dother_1', 'data:image/jpeg;base64,OTHER');
    await expect(photos.read('dabc_2')).resolves.toBe('data:image/jpeg;base64,TWO');
    expect((await photos.names('dabc_')).sort()).toEqual(['dabc_1', 'dabc_2']);
    // dabc_9 was never written: removing it must pass without an error.
    await photos.remove(['dabc_1', 'dabc_9']);
    await expect(photos.read('dabc_1')).resolves.toBeNull();
    expect(await photos.names('dabc_')).toEqual(['dabc_2']);
  });

  test('a full disk raises to the caller; names that could leave the folder are refused', async () => {
    const photos = createFileDraftPhotos();
    await expect(photos.write('dabc_3', 'FULL')).rejects.toThrow('No space left');
    // The dots and the slash fail the name check, which throws inside the async write and so
    // arrives as a rejection.
    await expect(photos.write('../token', 'x')).rejects.toThrow('Not a draft photo name');
  });
});
