/**
 * Local time in a company's zone, and its shifts. Wall times are turned into instants the way calendars
 * do it: a time that does not exist (clocks jump forward) counts as the same time after the jump, a time
 * that happens twice (clocks go back) as its first occurrence.
 */

export const DEFAULT_SHIFT_STARTS = ['06:00', '14:00', '22:00'];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const formatters = new Map<string, Intl.DateTimeFormat>();
const formatter = (zone: string): Intl.DateTimeFormat => {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
    formatters.set(zone, f);
  }
  return f;
};

/** True for an IANA zone name this runtime knows ("America/Chicago", "UTC"). */
export const isTimeZone = (zone: unknown): zone is string => {
  if (typeof zone !== 'string' || zone.length === 0 || zone.length > 64) return false;
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
};

export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall clock in `zone` at `ms`. */
export const localTime = (ms: number, zone: string): LocalTime => {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24, minute: parts.minute, second: parts.second };
};

/** How far `zone` is ahead of UTC at `ms` (whole seconds; negative west of Greenwich). */
const offsetAt = (ms: number, zone: string): number => {
  const t = localTime(ms, zone);
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - Math.floor(ms / 1000) * 1000;
};

/** The instant the wall clock in `zone` shows this date and time (see the rule at the top). */
export const instantOf = (year: number, month: number, day: number, hour: number, minute: number, zone: string): number => {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // Offsets either side of the day: no zone changes twice within two days.
  const before = offsetAt(wall - DAY, zone);
  const after = offsetAt(wall + DAY, zone);
  const shows = (t: number) => offsetAt(t, zone) === wall - t;
  const early = wall - before;
  const late = wall - after;
  const valid = [early, late].filter(shows);
  // Twice: the first one. Never (a gap): read with the offset from before the jump, which lands after it.
  return valid.length > 0 ? Math.min(...valid) : early;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local day at `ms`. */
export const localDate = (ms: number, zone: string): string => {
  const t = localTime(ms, zone);
  return `${t.year}-${pad(t.month)}-${pad(t.day)}`;
};

/** "HH:mm" at `ms` in `zone`. */
export const localClock = (ms: number, zone: string): string => {
  const t = localTime(ms, zone);
  return `${pad(t.hour)}:${pad(t.minute)}`;
};

/** The first instant of a local day ("YYYY-MM-DD") in `zone`. */
export const startOfLocalDay = (date: string, zone: string): number => {
  const [y, m, d] = date.split('-').map(Number);
  return instantOf(y, m, d, 0, 0, zone);
};

/** The local day `days` after `date` ("YYYY-MM-DD"), by the calendar. */
export const addDays = (date: string, days: number): string => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
};

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Shift start times as a company keeps them: "HH:mm" each, no repeats, in order of the day. */
export const parseShiftStarts = (value: unknown): string[] | undefined => {
  if (!Array.isArray(value) || value.length > 24 || !value.every((v) => typeof v === 'string' && CLOCK.test(v))) return undefined;
  const sorted = [...new Set(value as string[])].sort();
  return sorted.length === value.length ? sorted : undefined;
};

export interface Shift {
  start: number;
  end: number;
  /** The start time as the company set it ("06:00"); null for "the last 24 hours". */
  label: string | null;
}

/**
 * The shift running at `now`: from the latest shift start at or before it to the next start. Without shift
 * starts, the last 24 hours.
 */
export const currentShift = (now: number, zone: string, starts: string[]): Shift => {
  if (starts.length === 0) return { start: now - DAY, end: now, label: null };
  const today = localDate(now, zone);
  const candidates: { at: number; label: string }[] = [];
  // Two days either side: a single daily start may lie yesterday, the next one tomorrow.
  for (let d = -2; d <= 2; d++) {
    const [y, m, day] = addDays(today, d).split('-').map(Number);
    for (const label of starts) {
      const [h, min] = label.split(':').map(Number);
      candidates.push({ at: instantOf(y, m, day, h, min, zone), label });
    }
  }
  candidates.sort((a, b) => a.at - b.at);
  let i = candidates.length - 1;
  while (i > 0 && candidates[i].at > now) i--;
  const current = candidates[i];
  const next = candidates.slice(i + 1).find((c) => c.at > current.at);
  return { start: current.at, end: next ? next.at : current.at + DAY, label: current.label };
};
