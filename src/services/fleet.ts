import type { FleetBoard, FleetCounts, FleetInspection, FleetTruck, OutOfServiceStatus, OutOfServiceTruck, TruckEvent } from '@/core/models';
import { User } from '@/core/selectors';
import {
  fleetErrored,
  fleetLoaded,
  fleetLoading,
  outOfServiceErrored,
  outOfServiceLoaded,
  outOfServiceLoading,
  truckReturned,
} from '@/core/slices/fleet';
import type { AppThunk } from '@/core/state';
import { isRecord } from '@/core/util';
import { fileExport } from '@/platform/fileExport';
import { fail, handleError, request, requestJson, succeed, Types, type Result } from '@/services/api';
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

/**
 * What a quiet notice (an inspection filed) reloads: only an opened board. Truck status did not change, and
 * a company files thousands a day.
 */
export const refreshBoard = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  if (getState().fleet.board.loaded) await dispatch(loadFleet());
};

/** The definitions again, for their trucks' status; a failure leaves the ones held (an unchanged list costs a 304). */
export const refreshDefinitions = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    await dispatch(initForms());
  } catch (error) {
    console.log('Definitions could not be refreshed', error);
  }
};

/** What a notice about the company's trucks reloads: the definitions, the supervisors' list and, once opened, the board. */
export const refreshTruckStatus = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  try {
    const board = getState().fleet.board.loaded ? [dispatch(loadFleet())] : [];
    await Promise.all([dispatch(initForms()), dispatch(loadOutOfService()), ...board]);
  } catch (error) {
    console.log('Truck status could not be refreshed', error);
  }
};

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function normalizeStatus(value: unknown): false | OutOfServiceStatus {
  if (!isRecord(value)) return false;
  return { since: text(value.since) ?? '', reason: text(value.reason) ?? '', operator: text(value.operator), submission_id: id(value.submission_id) };
}

export function normalizeInspection(value: unknown): FleetInspection | null {
  if (!isRecord(value) || id(value.id) === null) return null;
  return {
    id: value.id as number,
    at: text(value.at) ?? '',
    operator: text(value.operator),
    verdict: value.verdict === 'safe' || value.verdict === 'unsafe' ? value.verdict : null,
    defects: count(value.defects),
    duration_s: typeof value.duration_s === 'number' ? value.duration_s : null,
    quick: value.quick === true,
    form: text(value.form),
    export_url: text(value.export_url),
  };
}

export function normalizeFleetTruck(value: unknown): FleetTruck | null {
  if (!isRecord(value) || id(value.id) === null) return null;
  return {
    id: value.id as number,
    unit: text(value.unit) ?? String(value.id),
    kind: text(value.kind),
    department: text(value.department),
    location: text(value.location),
    out_of_service: normalizeStatus(value.out_of_service),
    inspected_this_shift: value.inspected_this_shift === true,
    last_inspection: normalizeInspection(value.last_inspection),
  };
}

const listOf = <T>(value: unknown, normalize: (entry: unknown) => T | null): T[] =>
  Array.isArray(value) ? value.flatMap((entry) => {
    const normal = normalize(entry);
    return normal === null ? [] : [normal];
  }) : [];

/** The most a page may hold: a fleet of 5,000 trucks comes in one answer. */
export const FLEET_PAGE_SIZE = 5000;

/** The whole fleet, page after page, with the counts and the shift of the first answer. */
export async function fetchFleet(): Promise<Result<FleetBoard>> {
  let board: FleetBoard | null = null;
  for (let page = 1; ; page += 1) {
    const result = await call(`/api/v1/fleet?per_page=${FLEET_PAGE_SIZE}&page=${page}`, {}, (answer) => (isRecord(answer) && Array.isArray(answer.trucks) ? answer : null));
    if (!result.ok) return result;
    const answer = result.value;
    const trucks = listOf(answer.trucks, normalizeFleetTruck);
    const shift = isRecord(answer.shift) ? { start: text(answer.shift.start) ?? '', end: text(answer.shift.end) ?? '', label: text(answer.shift.label) } : null;
    const soFar: FleetBoard =
      board === null
        ? { time_zone: text(answer.time_zone) ?? 'UTC', shift, counts: (isRecord(answer.counts) ? answer.counts : {}) as unknown as FleetCounts, trucks }
        : { ...(board as FleetBoard), trucks: [...(board as FleetBoard).trucks, ...trucks] };
    board = soFar;
    if (trucks.length === 0 || soFar.trucks.length >= count(answer.total)) return succeed(soFar);
  }
}

/** Loads the board; a failure keeps the one shown. */
export const loadFleet = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  if (!User.isSupervisor(getState())) return;
  dispatch(fleetLoading());
  const result = await fetchFleet();
  if (result.ok) dispatch(fleetLoaded(result.value));
  else dispatch(fleetErrored(result.failure));
};

export interface TruckPage {
  truck: FleetTruck;
  events: TruckEvent[];
  inspections: FleetInspection[];
}

/** One truck's page: its row, its history and its latest inspections. */
export function fetchTruckPage(truckId: number): Promise<Result<TruckPage>> {
  return call(`/api/v1/fleet/${truckId}`, {}, (answer) => {
    if (!isRecord(answer)) return null;
    const truck = normalizeFleetTruck(answer.truck);
    if (!truck) return null;
    return {
      truck,
      events: Array.isArray(answer.events) ? (answer.events.filter(isRecord) as unknown as TruckEvent[]) : [],
      inspections: listOf(answer.inspections, normalizeInspection),
    };
  });
}

/**
 * Sets the truck's hour meter as the supervisor read it, with why (sent beside the reading); the definitions
 * are loaded again, since the operators' hour-meter checks compare with it.
 */
export const correctMeter =
  (truckId: number, reading: number, reason: string): AppThunk<Promise<Result<void>>> =>
  async (dispatch) => {
    const result = await call(`/api/v1/trucks/${truckId}/meter`, { method: 'PUT', json: { reading, reason } }, (answer) => (isRecord(answer) ? true : null));
    if (!result.ok) return result;
    void dispatch(initForms());
    return succeed(undefined);
  };

/** "YYYY_MM_DD" of a "YYYY-MM-DD" day. */
const fileDay = (day: string): string => day.replace(/-/g, '_');

/** `inspections_2026_11_25_to_2026_12_24.csv` */
export const csvFileName = (from: string, to: string): string => `inspections_${fileDay(from)}_to_${fileDay(to)}.csv`;

/** The company's inspections of those local days (both included) as the server's CSV text. */
export async function fetchInspectionsCsv(from: string, to: string): Promise<Result<string>> {
  try {
    const response = await request(`/api/v1/inspections.csv?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`, { token: 'lenient', timeoutMs: 120_000 });
    if (response.status < 200 || response.status > 299) {
      let message = `Status ${response.status}`;
      try {
        const answer: unknown = await response.json();
        if (isRecord(answer) && typeof answer.message === 'string') message = answer.message;
      } catch {
        // The status says enough.
      }
      return fail({ type: Types.FAILURE, message, status: response.status });
    }
    return succeed(await response.text());
  } catch (error) {
    return fail({ ...handleError(error), unsent: true });
  }
}

/**
 * Fetches the company's inspections of those days as CSV and hands the file over (a share sheet on the phones,
 * a download on the web) as `inspections_YYYY_MM_DD_to_YYYY_MM_DD.csv`.
 */
export async function exportInspections(from: string, to: string, title: string): Promise<Result<void>> {
  const csv = await fetchInspectionsCsv(from, to);
  if (!csv.ok) return csv;
  try {
    await fileExport.exportFile({ text: csv.value, fileName: csvFileName(from, to), mimeType: 'text/csv', uti: 'public.comma-separated-values-text', title });
    return succeed(undefined);
  } catch (error) {
    console.log('The export could not be handed over', error);
    return fail(handleError(error));
  }
}
