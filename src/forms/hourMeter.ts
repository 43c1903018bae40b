/** The hour-meter checks: the truck's last reading against what was entered. */
import type { TruckModel } from '@/core/models';

import { leadingNumber } from './rules';

/** Entered readings may lie this many whole hours above the last one. */
export const MAX_HOURS_AHEAD = 24;

/**
 * The last reading the server holds for the truck, as a number; none without a truck, or when the
 * server sent null, an empty text or a text that holds no number.
 */
export function lastReading(truck: TruckModel | undefined): number | null {
  const read: unknown = truck?.current_meter_read;
  if (typeof read === 'number') return Number.isFinite(read) ? read : null;
  if (typeof read === 'string' && read.trim() !== '') return leadingNumber(read.trim());
  return null;
}

/** The reading the field starts from: the truck's (when not 0), else the one the route brought, else none. */
export function hourMeterDefault(truck: TruckModel | undefined, routeHours: unknown): number | null {
  const reading = lastReading(truck);
  if (reading !== null && reading !== 0) return reading;
  if (typeof routeHours === 'number') return Number.isFinite(routeHours) && routeHours !== 0 ? routeHours : null;
  if (typeof routeHours === 'string' && routeHours !== '') return leadingNumber(routeHours);
  return null;
}

/** Whole-number parts compared: 100 → 124.9 passes, 125 is too high; 100.9 → 100.1 passes, 99.9 is too low. */
export function readingFinding(entered: number, last: number): 'lower' | 'higher' | null {
  const whole = Math.trunc(entered);
  const base = Math.trunc(last);
  if (whole < base) return 'lower';
  if (whole > base + MAX_HOURS_AHEAD) return 'higher';
  return null;
}

/** The hour-meter reading entered in the answers (the first hour-meter question with a number); null when none. */
export function readingOf(questions: readonly { id: unknown; type: string }[], answers: ReadonlyMap<string, { value: unknown }>): number | null {
  for (const question of questions) {
    if (question.type !== 'hour_meter') continue;
    const value = answers.get(String(question.id))?.value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}
