/** Item photos of a submission, uploaded together before the post. */
import { isFailure } from '@/services/api';
import { upload } from '@/services/forms';

import type { PendingPhoto } from './payload';
import type { QuestionId } from './types';

/** Starts every upload at once, waits for all, then reads all their JSON bodies. Any failure or refusal raises. */
export async function uploadPhotos(photos: readonly PendingPhoto[], token: string | null): Promise<{ questionId: QuestionId; imagePath: unknown }[]> {
  const pending = photos.map((photo) => {
    const started = upload(photo.picture, token);
    if (isFailure(started)) throw new Error(started.message || 'The photo upload could not be started');
    return started;
  });
  const responses = await Promise.all(pending);
  // A refused upload (a picture the server will not take, an expired session) would lose the photo quietly.
  const refused = responses.find((response) => !response.ok);
  if (refused) throw new Error(`A photo upload was refused with status ${refused.status}`);
  const bodies = await Promise.all(responses.map((response) => response.json() as Promise<unknown>));
  return bodies.map((body, index) => ({
    questionId: photos[index].questionId,
    imagePath: typeof body === 'object' && body !== null ? (body as { image_path?: unknown }).image_path : undefined,
  }));
}
