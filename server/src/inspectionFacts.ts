import { localClock, localDate } from './shifts';

/**
 * What the board, the saved lists and the exports show of a submission without reading its payload:
 * the verdict, the defects noted, and how long it took to fill in. Worked out once, when it is filed.
 */

export interface FactQuestion {
  id: number;
  type: string;
}

export interface FactAnswer {
  data: unknown;
}

export type Verdict = 'safe' | 'unsafe';

const isYes = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

// The app's clock may run a little ahead of the server's.
const FUTURE_SLACK_MS = 5 * 60_000;

/** An ISO 8601 time the app sent, as ms; undefined for anything that is not a believable date. */
const sentTime = (value: unknown, now: number): number | undefined => {
  if (typeof value !== 'string' || value.length > 40 || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value)) return undefined;
  const ms = Date.parse(value);
  if (!Number.isFinite(ms) || ms > now + FUTURE_SLACK_MS) return undefined;
  return ms;
};

export interface Timing {
  startedAt: string | null;
  savedAt: string | null;
  durationS: number | null;
}

/**
 * When the form was opened and when Save was pressed, as the app says. A value that cannot be a real time
 * is dropped, never refused: the inspection matters more than its stopwatch. Opened after saved: both
 * dropped, as there is no telling which clock reading is wrong.
 */
export const timingOf = (startedAt: unknown, savedAt: unknown, now: number): Timing => {
  const started = sentTime(startedAt, now);
  const saved = sentTime(savedAt, now);
  if (started !== undefined && saved !== undefined && started > saved) return { startedAt: null, savedAt: null, durationS: null };
  return {
    startedAt: started === undefined ? null : new Date(started).toISOString(),
    savedAt: saved === undefined ? null : new Date(saved).toISOString(),
    durationS: started !== undefined && saved !== undefined ? Math.round((saved - started) / 1000) : null,
  };
};

export interface Facts extends Timing {
  verdict: Verdict | null;
  /** Yes/no items answered No. */
  defects: number;
  /** Yes/no items answered at all. */
  items: number;
  quick: boolean;
}

/** The facts of one submission; `quickSecondsPerItem`: under this many seconds per item answered it was quick. */
export const factsOf = (questions: FactQuestion[], answers: Map<number, FactAnswer[]>, timing: Timing, quickSecondsPerItem: number): Facts => {
  const first = (q: FactQuestion) => answers.get(q.id)?.[0];
  const checks = questions.filter((q) => q.type === 'yes_no' && first(q) !== undefined);
  const defects = checks.filter((q) => !isYes(first(q)!.data)).length;
  const safe = questions.find((q) => q.type === 'safe' && first(q) !== undefined);
  const verdict: Verdict | null = safe ? (Number(first(safe)!.data) === 1 ? 'safe' : 'unsafe') : null;
  const quick = timing.durationS !== null && checks.length > 0 && timing.durationS < quickSecondsPerItem * checks.length;
  return { ...timing, verdict, defects, items: checks.length, quick };
};

/** "3 min 10 s", "41 s", "1 h 2 min". */
export const formatDuration = (seconds: number): string => {
  const s = Math.max(0, Math.round(seconds));
  if (s < 60) return `${s} s`;
  if (s < 3600) return `${Math.floor(s / 60)} min${s % 60 ? ` ${s % 60} s` : ''}`;
  return `${Math.floor(s / 3600)} h${Math.floor((s % 3600) / 60) ? ` ${Math.floor((s % 3600) / 60)} min` : ''}`;
};

/**
 * The report's lines about time taken, in the company's local time with its zone named:
 * "Started 06:02, sent 06:05 (3 min 10 s), America/Chicago time" and, when quick, "Completed in 41 s for 31 items".
 * A start on another local day than the send carries its date.
 */
export const timingLines = (facts: Pick<Facts, 'startedAt' | 'savedAt' | 'durationS' | 'quick' | 'items'>, zone: string): string[] => {
  if (facts.startedAt === null || facts.savedAt === null || facts.durationS === null) return [];
  const started = Date.parse(facts.startedAt);
  const saved = Date.parse(facts.savedAt);
  const sameDay = localDate(started, zone) === localDate(saved, zone);
  const lines = [`Started ${sameDay ? '' : `${localDate(started, zone)} `}${localClock(started, zone)}, sent ${localClock(saved, zone)} (${formatDuration(facts.durationS)}), ${zone} time`];
  if (facts.quick) lines.push(`Completed in ${formatDuration(facts.durationS)} for ${facts.items} item${facts.items === 1 ? '' : 's'}`);
  return lines;
};

/** The quiet notice that refreshes the supervisors' open boards: "FL-101 inspected by Alex Morgan, 06:05" (local time). */
export const inspectedNotice = (unit: string, operator: string, at: number, zone: string) => ({ title: `${unit} inspected`, body: `${unit} inspected by ${operator}, ${localClock(at, zone)}` });

/** The columns a submission is stored with. */
export const factColumns = (facts: Facts, truckId: number | null, inspection: boolean) => ({
  truck_id: truckId,
  inspection: inspection ? 1 : 0,
  verdict: facts.verdict,
  defects: facts.defects,
  items: facts.items,
  started_at: facts.startedAt,
  saved_at: facts.savedAt,
  duration_s: facts.durationS,
  quick: facts.quick ? 1 : 0,
});
