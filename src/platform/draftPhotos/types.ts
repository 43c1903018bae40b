/**
 * Where the photos of unsent drafts are kept: large data URLs stay out of the key-value store, whose
 * entries are size-limited on Android and in browsers. Names are made by the caller from [A-Za-z0-9_-].
 */
export interface DraftPhotoStore {
  /** Raises when the photo cannot be written (storage full): the caller keeps its previous draft. */
  write(name: string, dataUrl: string): Promise<void>;
  /** The photo, or null when it is missing or cannot be read. */
  read(name: string): Promise<string | null>;
  /** The names stored that begin with the prefix. */
  names(prefix: string): Promise<string[]>;
  /** Removes the named photos; missing ones are ignored, failures logged. */
  remove(names: readonly string[]): Promise<void>;
}

const SAFE_NAME = /^[A-Za-z0-9_-]+$/;

/** Refuses names that could leave the drafts' folder or key space. */
export function checkedName(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`Not a draft photo name: ${name}`);
  return name;
}
