/*
 * Checks the shift arithmetic with fixed instants, so neither the machine's clock nor its zone
 * affects a result. A table of cases feeds `currentShift` a UTC instant, a zone and a list of
 * daily starts, and compares the interval and label that come back. The later tests go to what it
 * rests on: `instantOf`, which turns wall times into instants, and the checks on zone names and
 * start lists.
 */
import { currentShift, instantOf, isTimeZone, parseShiftStarts } from './shifts';

/**
 * The literals end in Z, so they parse as UTC wherever the tests run.
 */
const at = (iso: string) => Date.parse(iso);
/**
 * Dropping the zero milliseconds gives the form the tables are written in, so results compare as
 * plain strings.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace('.000', '');
/**
 * Written out rather than imported, so a change to the module's own default leaves the expected
 * times alone.
 */
const DEFAULT = ['06:00', '14:00', '22:00'];

// A shift includes its start and excludes its end: at 05:59 the 22:00 shift still runs, at 06:00
// the next has begun.
describe('the current shift', () => {
  // [case, zone, starts, now (UTC), start (UTC), end (UTC), label]
  const cases: [string, string, string[], string, string, string, string | null][] = [
    ['UTC, a minute before the morning shift', 'UTC', DEFAULT, '2026-12-24T05:59:00Z', '2026-12-23T22:00:00Z', '2026-12-24T06:00:00Z', '22:00'],
    ['UTC, on the minute a shift starts', 'UTC', DEFAULT, '2026-12-24T06:00:00Z', '2026-12-24T06:00:00Z', '2026-12-24T14:00:00Z', '06:00'],
    ['UTC, the night shift runs over midnight', 'UTC', DEFAULT, '2026-12-25T01:00:00Z', '2026-12-24T22:00:00Z', '2026-12-25T06:00:00Z', '22:00'],
    ['Chicago in winter, 05:59 local', 'America/Chicago', DEFAULT, '2026-12-24T11:59:00Z', '2026-12-24T04:00:00Z', '2026-12-24T12:00:00Z', '22:00'],
    ['Chicago in winter, 06:00 local', 'America/Chicago', DEFAULT, '2026-12-24T12:00:00Z', '2026-12-24T12:00:00Z', '2026-12-24T20:00:00Z', '06:00'],
    ['Chicago in summer, 06:00 local', 'America/Chicago', DEFAULT, '2026-07-01T11:00:00Z', '2026-07-01T11:00:00Z', '2026-07-01T19:00:00Z', '06:00'],
    // Clocks go forward at 02:00 on 8 March 2026: the night shift is seven hours long.
    ['Chicago, the night the clocks go forward', 'America/Chicago', DEFAULT, '2026-03-08T10:59:00Z', '2026-03-08T04:00:00Z', '2026-03-08T11:00:00Z', '22:00'],
    // Clocks go back at 02:00 on 1 November 2026: the night shift is nine hours long.
    ['Chicago, the night the clocks go back', 'America/Chicago', DEFAULT, '2026-11-01T11:30:00Z', '2026-11-01T03:00:00Z', '2026-11-01T12:00:00Z', '22:00'],
    // 02:30 does not exist on 8 March: the shift starts at 03:30 daylight time, and the next day at 02:30 again.
    ['a start in the skipped hour, just before it', 'America/Chicago', ['02:30'], '2026-03-08T08:29:00Z', '2026-03-07T08:30:00Z', '2026-03-08T08:30:00Z', '02:30'],
    ['a start in the skipped hour, at it', 'America/Chicago', ['02:30'], '2026-03-08T08:30:00Z', '2026-03-08T08:30:00Z', '2026-03-09T07:30:00Z', '02:30'],
    // 01:30 happens twice on 1 November: the shift starts at the first and does not start again at the second.
    ['a start in the repeated hour', 'America/Chicago', ['01:30'], '2026-11-01T07:45:00Z', '2026-11-01T06:30:00Z', '2026-11-02T07:30:00Z', '01:30'],
    // Paris goes back at 03:00 on 25 October 2026.
    ['Paris, the morning after the clocks go back', 'Europe/Paris', DEFAULT, '2026-10-25T05:00:00Z', '2026-10-25T05:00:00Z', '2026-10-25T13:00:00Z', '06:00'],
    // Auckland goes forward at 02:00 on 27 September 2026 (southern spring).
    ['Auckland, the morning the clocks go forward', 'Pacific/Auckland', DEFAULT, '2026-09-26T18:00:00Z', '2026-09-26T17:00:00Z', '2026-09-27T01:00:00Z', '06:00'],
    ['Kolkata, half an hour off the hour', 'Asia/Kolkata', DEFAULT, '2026-12-24T00:29:00Z', '2026-12-23T16:30:00Z', '2026-12-24T00:30:00Z', '22:00'],
    ['Kiritimati, a day ahead of UTC', 'Pacific/Kiritimati', DEFAULT, '2026-12-24T15:00:00Z', '2026-12-24T08:00:00Z', '2026-12-24T16:00:00Z', '22:00'],
    ['one start a day, before it', 'UTC', ['07:00'], '2026-12-24T06:00:00Z', '2026-12-23T07:00:00Z', '2026-12-24T07:00:00Z', '07:00'],
    ['no shifts: the last 24 hours', 'America/Chicago', [], '2026-12-24T12:00:00Z', '2026-12-23T12:00:00Z', '2026-12-24T12:00:00Z', null],
  ];
  test.each(cases)('%s', (_name, zone, starts, now, start, end, label) => {
    const shift = currentShift(at(now), zone, starts);
    // The label stays the configured time even when the clock shows another: a 02:30 start that
    // falls at 03:30 is still "02:30".
    expect({ start: iso(shift.start), end: iso(shift.end), label: shift.label }).toEqual({ start: start.replace('.000', ''), end, label });
  });
});

describe('wall times', () => {
  test.each([
    ['an ordinary time', 2026, 12, 24, 6, 0, 'America/Chicago', '2026-12-24T12:00:00Z'],
    ['a skipped time is read after the jump', 2026, 3, 8, 2, 0, 'America/Chicago', '2026-03-08T08:00:00Z'],
    ['a repeated time is its first occurrence', 2026, 11, 1, 1, 0, 'America/Chicago', '2026-11-01T06:00:00Z'],
  ] as const)('%s', (_name, y, m, d, h, min, zone, expected) => {
    // For the skipped 02:00, offsets of -6 and -5 hours give 08:00Z and 07:00Z; neither shows
    // 02:00 locally, so the earlier offset's 08:00Z stands. For the repeated 01:00, 06:00Z and
    // 07:00Z both fit and the smaller wins.
    expect(iso(instantOf(y, m, d, h, min, zone))).toBe(expected);
  });

  test('zone names and shift lists are checked', () => {
    // The empty string and the number are refused before `Intl` is asked; the unknown zone is
    // refused because building its formatter throws.
    expect([isTimeZone('America/Chicago'), isTimeZone('UTC'), isTimeZone('Mars/Olympus'), isTimeZone(''), isTimeZone(3)]).toEqual([true, true, false, false, false]);
    expect(parseShiftStarts(['22:00', '06:00'])).toEqual(['06:00', '22:00']);
    // An empty list is valid, unlike a malformed one: it selects the last 24 hours.
    expect(parseShiftStarts([])).toEqual([]);
    // Each input sits on both sides so a failure names it. The repeated 06:00 is refused because
    // removing duplicates shortens the list from two to one.
    for (const bad of [['6:00'], ['24:00'], ['06:00', '06:00'], 'x', [6]]) expect([bad, parseShiftStarts(bad)]).toEqual([bad, undefined]);
  });
});
