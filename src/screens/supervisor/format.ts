import dayjs from 'dayjs';

/** A catalog text with its %{name} places filled. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/%\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

interface Parts {
  day: string;
  time: string;
}

/** Date and time of the moment in the zone (the device's when none is given), as "YYYY-MM-DD" and "HH:mm". */
function partsOf(moment: Date, timeZone?: string): Parts {
  if (timeZone) {
    try {
      const format = new Intl.DateTimeFormat('en-GB', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
      const part = Object.fromEntries(format.formatToParts(moment).map((p) => [p.type, p.value]));
      return { day: `${part.year}-${part.month}-${part.day}`, time: `${part.hour}:${part.minute}` };
    } catch {
      // An engine without the zone's data: the device's own time is the next best.
    }
  }
  const local = dayjs(moment);
  return { day: local.format('YYYY-MM-DD'), time: local.format('HH:mm') };
}

/**
 * A moment as a supervisor reads it on a list: "06:12" today, "2026-12-24 06:12" on another day; in the
 * company's zone when known. An unreadable text is shown as it came.
 */
export function shortMoment(iso: string | null | undefined, timeZone?: string, now: Date = new Date()): string {
  if (!iso) return '';
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return iso;
  const parts = partsOf(moment, timeZone);
  return parts.day === partsOf(now, timeZone).day ? parts.time : `${parts.day} ${parts.time}`;
}
