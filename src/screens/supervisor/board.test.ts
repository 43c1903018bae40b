/*
 * Checks how the board picks, orders and counts trucks, using one fleet of seven. Each table row
 * sends a chip and a search text through `boardRows` and compares unit numbers in exact order, so
 * filter and sort are tested together. The last test runs `standingOf` and `countsOf` over the
 * same fleet, so changing one truck can shift the expected values of both tests.
 */
import type { FleetTruck } from '@/core/models';

import { boardRows, countsOf, standingOf, type BoardFilter } from './board';

/**
 * The board code only asks whether this is set; none of its fields are read there.
 */
const OUT = { since: '2026-12-25T06:12:00Z', reason: 'Brakes', operator: 'Ann', submission_id: 3 };

/**
 * `overrides` is spread last, so `last_inspection: null` replaces the whole built record and
 * `defects` then has no effect.
 */
function truck(unit: string, overrides: Partial<FleetTruck> = {}, defects = 0): FleetTruck {
  return {
    id: Number(unit.replace(/\D/g, '')) || 1,
    unit,
    kind: 'ic-counterbalance',
    department: null,
    location: null,
    out_of_service: false,
    inspected_this_shift: true,
    last_inspection: {
      id: 1,
      at: '2026-12-25T06:05:00Z',
      operator: 'Ann',
      verdict: defects ? 'unsafe' : 'safe',
      defects,
      duration_s: 190,
      quick: false,
      form: 'IC Counterbalance',
      export_url: null,
    },
    ...overrides,
  };
}

// An out-of-service truck that was also inspected, one never inspected, one with a defect, numbers that
// sort wrong as text (FL-10 before FL-9), and one in lower case.
const fleet = [
  truck('FL-10'),
  truck('FL-9', { inspected_this_shift: false, last_inspection: null }),
  truck('FL-2', {}, 2),
  truck('fl-3', { inspected_this_shift: false }),
  truck('FL-101', { out_of_service: OUT }, 1),
  truck('FL-11', { out_of_service: OUT, inspected_this_shift: false }),
  truck('CR-1'),
];

describe('the board', () => {
  test.each<[string, BoardFilter, string, string[]]>([
    ['all: out of service, then not inspected, then the rest; by number within each', 'all', '', ['FL-11', 'FL-101', 'fl-3', 'FL-9', 'CR-1', 'FL-2', 'FL-10']],
    ['not inspected leaves out a truck out of service even when uninspected', 'not_inspected', '', ['fl-3', 'FL-9']],
    ['out of service, inspected or not', 'out_of_service', '', ['FL-11', 'FL-101']],
    ['defects: the last inspection noted one or more', 'defects', '', ['FL-101', 'FL-2']],
    ['search: part of the number, any case, spaces around ignored', 'all', '  fl-1 ', ['FL-11', 'FL-101', 'FL-10']],
    ['search and chip together', 'not_inspected', 'FL-3', ['fl-3']],
    ['a search nothing matches', 'all', 'XY', []],
  ])('%s', (_name, filter, search, units) => {
    expect(boardRows(fleet, filter, search).map((t) => t.unit)).toEqual(units);
  });

  test('standing and counts follow the same rules', () => {
    expect(fleet.map(standingOf)).toEqual(['inspected', 'not_inspected', 'inspected', 'not_inspected', 'out_of_service', 'out_of_service', 'inspected']);
    // An out-of-service truck is counted here by its inspection too: FL-101 makes `inspected` 4
    // although only three trucks have that standing, and 4 + 3 gives all 7.
    expect(countsOf(fleet)).toEqual({ trucks: 7, inspected: 4, not_inspected: 3, out_of_service: 2, defects: 2 });
  });
});
