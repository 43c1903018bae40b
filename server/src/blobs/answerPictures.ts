import { readBlob } from './index';
import type { BlobStore, StoredBlob } from './types';

/**
 * Pictures of picture questions travel inside the submission as data URL texts. The stored payload keeps
 * each one's place in the blob store instead: the answer's `data` member becomes a `picture` member in the
 * same position (the payload schema drops members it does not know, so a client cannot send one). Readers
 * get the text back exactly as it was: the prefix, then the stored bytes in base64.
 */
export interface PictureReference {
  key: string;
  size: number;
  sha256: string;
  /** What preceded the base64 data in the text: "data:image/jpeg;base64,", or nothing. */
  prefix: string;
}

export type StoredAnswer = Record<string, unknown>;
interface StoredPayload {
  sections?: { questions?: { id?: unknown; possible_answers_selected?: unknown }[] }[];
}

const DATA_URL_PREFIX = /^data:[\w/+.-]*(;[\w=.-]+)*;base64,/i;

/** A picture text as its prefix and bytes, when the bytes give exactly the same text back; else undefined. */
export const splitPictureText = (text: string): { prefix: string; data: Buffer } | undefined => {
  const prefix = DATA_URL_PREFIX.exec(text)?.[0] ?? '';
  const base64 = text.slice(prefix.length);
  if (base64.length === 0) return undefined;
  const data = Buffer.from(base64, 'base64');
  return data.toString('base64') === base64 ? { prefix, data } : undefined;
};

const isReference = (value: unknown): value is PictureReference => {
  const ref = value as PictureReference;
  return !!ref && typeof ref === 'object' && typeof ref.key === 'string' && typeof ref.prefix === 'string' && typeof ref.size === 'number' && typeof ref.sha256 === 'string';
};

/** The answer with one member replaced by another in its place, so the JSON reads the same otherwise. */
export const swapMember = (answer: StoredAnswer, from: string, to: string, value: unknown): StoredAnswer =>
  Object.fromEntries(Object.entries(answer).map(([k, v]) => (k === from ? [to, value] : [k, v])));

/** Every selected answer of the payload, with a way to replace it. */
function* selectedAnswers(payload: StoredPayload): Generator<{ questionId: number; answer: StoredAnswer; replace: (next: StoredAnswer) => void }> {
  for (const section of Array.isArray(payload?.sections) ? payload.sections : []) {
    for (const q of Array.isArray(section?.questions) ? section.questions : []) {
      const list = q?.possible_answers_selected;
      if (!Array.isArray(list)) continue;
      for (let i = 0; i < list.length; i++) {
        const answer = list[i] as unknown;
        if (answer && typeof answer === 'object') yield { questionId: Number(q.id), answer: answer as StoredAnswer, replace: (next) => (list[i] = next) };
      }
    }
  }
}

/**
 * A stored payload as it was sent: each picture named by its blob is read back into its data URL text.
 * A picture the store does not have reads as null (and is told to `missing`).
 */
export const readStoredPayload = async <T = unknown>(blobs: BlobStore, text: string, missing?: (key: string) => void): Promise<T> => {
  const payload = JSON.parse(text) as StoredPayload;
  // Rows without pictures (most of them) are not walked.
  if (!text.includes('"picture":')) return payload as T;
  for (const { answer, replace } of selectedAnswers(payload)) {
    // Only a reference in place of the data is ours (rows from before the payload schema may hold anything).
    const reference = answer.picture;
    if ('data' in answer || !isReference(reference)) continue;
    const stream = await blobs.get(reference.key).catch(() => undefined);
    if (!stream) missing?.(reference.key);
    replace(swapMember(answer, 'picture', 'data', stream ? reference.prefix + (await readBlob(stream)).toString('base64') : null));
  }
  return payload as T;
};

/**
 * For payloads stored with their pictures inside: each picture answer's text that its bytes give back
 * exactly goes to the store and is named instead. Undefined when nothing moved (other texts stay as they are).
 */
export const movePayloadPictures = async (
  text: string,
  isPictureQuestion: (questionId: number) => boolean,
  put: (data: Buffer) => Promise<StoredBlob>,
): Promise<{ text: string; blobs: StoredBlob[] } | undefined> => {
  let payload: StoredPayload;
  try {
    payload = JSON.parse(text) as StoredPayload;
  } catch {
    return undefined;
  }
  const written: StoredBlob[] = [];
  for (const { questionId, answer, replace } of selectedAnswers(payload)) {
    if (!isPictureQuestion(questionId) || typeof answer.data !== 'string' || 'picture' in answer) continue;
    const picture = splitPictureText(answer.data);
    if (!picture) continue;
    const blob = await put(picture.data);
    written.push(blob);
    replace(swapMember(answer, 'data', 'picture', { key: blob.key, size: blob.size, sha256: blob.sha256, prefix: picture.prefix } satisfies PictureReference));
  }
  return written.length === 0 ? undefined : { text: JSON.stringify(payload), blobs: written };
};
