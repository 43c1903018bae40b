import type { OutOfServiceTruck, TruckEvent } from '@/core/models';
import { User } from '@/core/selectors';
import { outOfServiceErrored, outOfServiceLoaded, outOfServiceLoading, truckReturned } from '@/core/slices/fleet';
import type { AppThunk } from '@/core/state';
import { isRecord } from '@/core/util';
import { fail, handleError, requestJson, succeed, Types, type Result } from '@/services/api';
import { initForms } from '@/services/forms';

/**
 * The supervisors' side of truck status: the trucks out of service, a truck's history and returning a
 * truck to service. Every call completes with the one result shape; a refusal carries its status, no
 * readable answer is `unsent`.
 */

type ServerRecord = Record<string, unknown>;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);
const id = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function normalizeOutOfService(record: ServerRecord): OutOfServiceTruck | null {
  const truckId = id(record.id);
  if (truckId === null) return null;
  const submission = isRecord(record.submission) ? record.submission : null;
  return {
    id: truckId,
    unit: text(record.unit) ?? String(truckId),
    kind: text(record.kind),
    since: text(record.since) ?? '',
    reason: text(record.reason) ?? '',
    operator: text(record.operator),
    submission:
      submission && id(submission.id) !== null
        ? { id: submission.id as number, token: text(submission.token) ?? '', export_url: text(submission.export_url) ?? '' }
        : null,
  };
}

/** A JSON call whose refusal keeps its status; no answer, or one that is not JSON, is `unsent`. */
async function call<T>(path: string, options: Parameters<typeof requestJson>[1], read: (answer: unknown) => T | null): Promise<Result<T>> {
  try {
    const reply = await requestJson<unknown>(path, { token: 'lenient', accept: true, ...options });
    const value = reply.accepted ? read(reply.answer) : null;
    if (value === null) {
      const message = isRecord(reply.answer) && typeof reply.answer.message === 'string' ? reply.answer.message : `Status ${reply.status}`;
      return fail({ type: Types.FAILURE, message, status: reply.status });
    }
    return succeed(value);
  } catch (error) {
    return fail({ ...handleError(error), unsent: true });
  }
}

export function fetchOutOfService(): Promise<Result<OutOfServiceTruck[]>> {
  return call('/api/v1/trucks/out-of-service', {}, (answer) =>
    isRecord(answer) && Array.isArray(answer.trucks)
      ? answer.trucks.flatMap((truck: unknown) => {
          const normal = isRecord(truck) ? normalizeOutOfService(truck) : null;
          return normal ? [normal] : [];
        })
      : null,
  );
}

/** Loads the list for a supervisor; anyone else has none to see. A failure keeps the list shown. */
export const loadOutOfService = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  if (!User.isSupervisor(getState())) return;
  dispatch(outOfServiceLoading());
  const result = await fetchOutOfService();
  if (result.ok) dispatch(outOfServiceLoaded(result.value));
  else dispatch(outOfServiceErrored(result.failure));
};

export function fetchTruckHistory(truckId: number): Promise<Result<TruckEvent[]>> {
  return call(`/api/v1/trucks/${truckId}/history`, {}, (answer) =>
    isRecord(answer) && Array.isArray(answer.events) ? (answer.events.filter(isRecord) as unknown as TruckEvent[]) : null,
  );
}

export interface ReturnRequest {
  note: string;
  /** A data URL. */
  picture?: string | null;
}

/**
 * Returns the truck to service with the supervisor's note. On success the truck leaves the list at once and
 * the list and the definitions (whose trucks carry their status) are loaded again.
 */
export const returnToService =
  (truckId: number, { note, picture }: ReturnRequest): AppThunk<Promise<Result<void>>> =>
  async (dispatch) => {
    const result = await call(
      `/api/v1/trucks/${truckId}/return-to-service`,
      { method: 'POST', json: picture ? { note, picture } : { note } },
      (answer) => (isRecord(answer) && isRecord(answer.truck) ? true : null),
    );
    // Returned by someone else meanwhile: the list is stale either way.
    if (result.ok || result.failure.status === 409) {
      if (result.ok) dispatch(truckReturned(truckId));
      void dispatch(refreshTruckStatus());
    }
    return result.ok ? succeed(undefined) : result;
  };

/** What a notice about the company's trucks reloads: the definitions and the supervisors' list. */
export const refreshTruckStatus = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    await Promise.all([dispatch(initForms()), dispatch(loadOutOfService())]);
  } catch (error) {
    console.log('Truck status could not be refreshed', error);
  }
};
