import { BlobWriteError, newBlobKey, type BlobStore, type StoredBlob } from './blobs';
import { swapMember, type PictureReference, type StoredAnswer } from './blobs/answerPictures';
import type { Db } from './data';
import { recordAnswerPictures } from './data/answerPictures';
import type { DecodedImage } from './images';
import { StorageUnavailableError } from './unavailable';

const discard = async (blobs: BlobStore, written: StoredBlob[]) => {
  for (const blob of written) await blobs.delete(blob.key).catch(() => undefined);
};

/** The pictures of a submission once in the store, until the submission itself is committed. */
export interface StoredPictures {
  /** The payload as it is stored: each picture answer names its blob instead of carrying it. */
  payloadText: (payload: unknown) => string;
  /** Records the blobs as the submission's, in its transaction. */
  record: (db: Db, submissionId: number) => Promise<void>;
  /** Removes the blobs again: the submission they were written for was not stored. */
  discard: () => Promise<void>;
  readonly blobs: StoredBlob[];
}

/** The normalised pictures of one submission, gathered while its answers are checked. */
export class SubmittedPictures {
  private readonly pictures = new Map<object, DecodedImage>();

  /** `answer` is the payload's own answer object, whose `data` holds the picture as its data URL. */
  add(answer: object, image: DecodedImage): void {
    this.pictures.set(answer, image);
  }

  /**
   * Writes every picture to the store before anything is committed. A write that fails is a 503 (the
   * storage message) and takes the pictures already written away with it.
   */
  async store(blobs: BlobStore): Promise<StoredPictures> {
    const references = new Map<object, PictureReference>();
    const written: StoredBlob[] = [];
    try {
      for (const [answer, image] of this.pictures) {
        const blob = await blobs.put(newBlobKey('pictures'), image.data);
        written.push(blob);
        references.set(answer, { key: blob.key, size: blob.size, sha256: blob.sha256, prefix: `data:${image.mime};base64,` });
      }
    } catch (error) {
      await discard(blobs, written);
      if (error instanceof BlobWriteError) throw new StorageUnavailableError(error.message, { cause: error });
      throw error;
    }
    return {
      blobs: written,
      payloadText: (payload) =>
        JSON.stringify(payload, (_key, value: unknown) => {
          const reference = value && typeof value === 'object' ? references.get(value) : undefined;
          return reference ? swapMember(value as StoredAnswer, 'data', 'picture', reference) : value;
        }),
      record: (db, submissionId) => recordAnswerPictures(db, submissionId, written),
      discard: () => discard(blobs, written),
    };
  }
}
