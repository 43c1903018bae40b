/**
 * Whether a submitted hour-meter reading becomes the truck's last reading. The app warns when a reading's
 * whole hours lie more than 24 above the last one's; a meter cannot run faster than the clock, so the
 * server takes over no reading more than the hours elapsed since the last one plus that margin above it.
 * Such a reading stays in its submission and its report, which says why it was not taken over.
 */
export interface LastReading {
  value: number | null;
  /** When it was taken (ms); null when unknown. */
  at: number | null;
}

export type ReadingVerdict = { takeOver: true } | { takeOver: false; note?: string };

const HOUR = 3_600_000;

const hours = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));

export const judgeReading = (reading: number, last: LastReading, now: number, marginHours: number): ReadingVerdict => {
  // A truck without a reading yet (or with 0, which the app treats as none) has nothing to compare with.
  if (last.value === null || last.value === 0) return { takeOver: true };
  // Lower or equal: kept in the submission, never winding back what everyone sees.
  if (reading <= last.value) return { takeOver: false };
  const elapsed = last.at === null ? 0 : Math.max(0, (now - last.at) / HOUR);
  if (Math.trunc(reading) - Math.trunc(last.value) <= Math.ceil(elapsed) + marginHours) return { takeOver: true };
  const above = Math.round((reading - last.value) * 10) / 10;
  return { takeOver: false, note: `reading not taken over: ${hours(above)} h above the last in ${hours(Math.round(elapsed))} h` };
};
