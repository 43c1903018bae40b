/**
 * Sending one filled-in form: the payload from the answers, the item photos uploaded together, their paths
 * attached, the post. The form screen calls it on Save; anything that sends a kept form later calls it too.
 */
import type { FormModel } from '@/core/models';
import type { AppThunk } from '@/core/state';
import { post, upload, type SubmissionExtras, type SubmissionId } from '@/services/forms';

import { sectionsOf } from './definition';
import { attachImagePaths, buildPayload, type PendingPhoto } from './payload';
import type { AnswerMap, QuestionId } from './types';

/**
 * How a send ended.
 * - sent: the server took the form (and it is among the saved forms).
 * - refused: the server answered and did not take it: the form itself (`stage` "form", with the server's
 *   text, or null when it gave none) or one of its photos (`stage` "photo"). Sending it again unchanged is
 *   refused again.
 * - unsent: nothing was taken: no network, an answer that could not be read (`network`), or answers that
 *   cannot be sent as they are. The answers are worth keeping for another try.
 */
export type SendResult =
  | { outcome: 'sent'; id: SubmissionId }
  | { outcome: 'refused'; stage: 'form' | 'photo'; status: number; message: string | null; error: Error }
  | { outcome: 'unsent'; error: Error; network: boolean };

type UploadResult = { ok: true; paths: { questionId: QuestionId; imagePath: unknown }[] } | { ok: false; result: SendResult };

/** Starts every upload at once and waits for all; the first that failed decides the outcome. */
async function uploadPhotos(photos: readonly PendingPhoto[]): Promise<UploadResult> {
  const results = await Promise.all(photos.map((photo) => upload(photo.picture)));
  const paths: { questionId: QuestionId; imagePath: unknown }[] = [];
  for (const [index, result] of results.entries()) {
    if (!result.ok) {
      const { status, message } = result.failure;
      const error = new Error(message || 'The photo upload failed');
      // A refused upload (a picture the server will not take, an expired session) would lose the photo quietly.
      return { ok: false, result: status === undefined ? { outcome: 'unsent', error, network: true } : { outcome: 'refused', stage: 'photo', status, message: null, error } };
    }
    paths.push({ questionId: photos[index].questionId, imagePath: result.value });
  }
  return { ok: true, paths };
}

/**
 * Sends the answers of a form; never raises. The client id, made once per inspection, lets the server take
 * it only once however often it is sent.
 */
export const sendInspection =
  (form: FormModel, answers: AnswerMap, clientId?: string, extras: SubmissionExtras = {}): AppThunk<Promise<SendResult>> =>
  async (dispatch) => {
    try {
      const questions = sectionsOf(form).flatMap((section) => section.questions);
      const { sections, photos } = buildPayload(questions, answers);
      const uploaded = await uploadPhotos(photos);
      if (!uploaded.ok) return uploaded.result;
      attachImagePaths(sections, uploaded.paths);
      const result = await dispatch(post(form.slug, sections, clientId, extras));
      if (result.ok) return { outcome: 'sent', id: result.value };
      const { unsent, status, message } = result.failure;
      if (unsent || status === undefined) return { outcome: 'unsent', error: new Error(message || 'The submission got no answer'), network: true };
      return { outcome: 'refused', stage: 'form', status, message: message || null, error: new Error(message) };
    } catch (error) {
      return { outcome: 'unsent', error: error instanceof Error ? error : new Error(String(error)), network: false };
    }
  };

/**
 * The members that go beside the sections: when the form was first opened and when Save was pressed (ISO 8601,
 * UTC), and the inspection a follow-up names. A time that cannot be right (not a time, opened after it was
 * saved) is left out rather than sent.
 */
export function submissionExtras({ startedAt, savedAt, reference }: { startedAt?: number; savedAt?: number; reference?: number | string | null }): SubmissionExtras {
  const extras: SubmissionExtras = {};
  const real = (ms: number | undefined): ms is number => typeof ms === 'number' && Number.isFinite(ms) && ms > 0;
  if (real(savedAt)) {
    extras.saved_at = new Date(savedAt).toISOString();
    if (real(startedAt) && startedAt <= savedAt) extras.started_at = new Date(startedAt).toISOString();
  }
  if (reference !== undefined && reference !== null && reference !== '') extras.reference_submission_id = reference;
  return extras;
}
