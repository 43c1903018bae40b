import type { FleetCounts, FleetTruck } from '@/core/models';

/** The board's filter chips, in the order shown. */
export const BOARD_FILTERS = ['all', 'not_inspected', 'out_of_service', 'defects'] as const;
export type BoardFilter = (typeof BOARD_FILTERS)[number];

export type TruckStanding = 'out_of_service' | 'not_inspected' | 'inspected';

/** Where a truck stands this shift; out of service comes before whether it was inspected. */
export function standingOf(truck: FleetTruck): TruckStanding {
  if (truck.out_of_service) return 'out_of_service';
  return truck.inspected_this_shift ? 'inspected' : 'not_inspected';
}

const RANK: Record<TruckStanding, number> = { out_of_service: 0, not_inspected: 1, inspected: 2 };

const collator = typeof Intl !== 'undefined' ? new Intl.Collator('en', { numeric: true, sensitivity: 'base' }) : null;

/** Truck numbers as people sort them: FL-2 before FL-10, case aside. */
export function compareUnits(a: string, b: string): number {
  if (collator) return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
  return a.localeCompare(b, undefined, { numeric: true, sensitivity: 'base' });
}

/** Out of service first, then not inspected this shift, then the rest; by truck number within each. */
export function boardOrder(trucks: readonly FleetTruck[]): FleetTruck[] {
  return [...trucks].sort((a, b) => RANK[standingOf(a)] - RANK[standingOf(b)] || compareUnits(a.unit, b.unit));
}

const hasDefects = (truck: FleetTruck): boolean => (truck.last_inspection?.defects ?? 0) > 0;

const MATCHES: Record<BoardFilter, (truck: FleetTruck) => boolean> = {
  all: () => true,
  not_inspected: (truck) => standingOf(truck) === 'not_inspected',
  out_of_service: (truck) => standingOf(truck) === 'out_of_service',
  defects: hasDefects,
};

/** The trucks a chip and the search leave, in board order; the search looks for the text in the truck number. */
export function boardRows(trucks: readonly FleetTruck[], filter: BoardFilter, search: string): FleetTruck[] {
  const wanted = search.trim().toLowerCase();
  return boardOrder(trucks.filter((truck) => MATCHES[filter](truck) && (!wanted || truck.unit.toLowerCase().includes(wanted))));
}

/** Counts of the whole fleet, for an answer that came without them. */
export function countsOf(trucks: readonly FleetTruck[]): FleetCounts {
  const counts: FleetCounts = { trucks: trucks.length, inspected: 0, not_inspected: 0, out_of_service: 0, defects: 0 };
  for (const truck of trucks) {
    if (truck.inspected_this_shift) counts.inspected += 1;
    else counts.not_inspected += 1;
    if (truck.out_of_service) counts.out_of_service += 1;
    if (hasDefects(truck)) counts.defects += 1;
  }
  return counts;
}
