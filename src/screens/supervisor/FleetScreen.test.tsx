/*
 * Drives the fleet board and the truck page through the app's navigator, with alerts, the file
 * export and HTTP replaced by fakes. Each test hands openBoard the answers it needs; openBoard
 * loads a supervisor and a form into the store and presses through to the board, and the test then
 * reads what is rendered. The clock is faked, so timers run only when settle advances them.
 */
import { formsLoaded, userLoaded } from '@/core/actions';
import type { FleetTruck } from '@/core/models';
import { fileExport } from '@/platform/fileExport';
import { navigationRef, RootNavigator } from '@/screens/navigators/RootNavigator';
import { Routes } from '@/screens/navigators/routes';
import { refreshTruckStatus } from '@/services/fleet';
import { DEBOUNCE_MS } from '@/services/navigation';
import { fakeForm, fakeUser } from '@/testing/fixtures';
import { BASE, installFetch, jsonAnswer, resetStorage, storeToken, textAnswer, type Route } from '@/testing/httpFakes';
import { act, fireEvent, renderWithProviders, screen, within } from '@/testing/render';

// Jest lifts these mock calls above the imports, so the screens get the fakes when they load.
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/fileExport', () => ({ fileExport: { exportFile: jest.fn(async () => undefined) } }));

/**
 * The page size here and per_page in board() describe the same single page of 5000.
 */
const FLEET = `GET ${BASE}/api/v1/fleet?per_page=5000&page=1`;

/**
 * The defect count also sets the id and the verdict: 2 defects give id 902 and 'unsafe', none give
 * 900 and 'safe'. Inspections with equal counts therefore share an id.
 */
const inspection = (operator: string, defects = 0, quick = false) => ({
  id: 900 + defects,
  at: '2026-12-25T06:05:00Z',
  operator,
  verdict: defects ? 'unsafe' : 'safe',
  defects,
  duration_s: quick ? 20 : 190,
  quick,
  form: 'IC Counterbalance',
  export_url: 'http://localhost:8080/exports/x.pdf',
});

/**
 * Overrides are spread last so they win, and are typed unknown so a test can put in raw JSON
 * values such as null or a nested object.
 */
const truck = (id: number, unit: string, overrides: Partial<Record<keyof FleetTruck, unknown>> = {}) => ({
  id,
  unit,
  kind: 'ic-counterbalance',
  department: 'Shipping',
  location: 'Dock 2',
  out_of_service: false,
  inspected_this_shift: true,
  last_inspection: inspection('Sam Rivera'),
  ...overrides,
});

/**
 * The counts are fixed to suit the four trucks of `before`, while total follows the array passed
 * in. The single defect count stands for one truck with defects, FL-2, not for its 2 defects.
 */
const board = (trucks: unknown[]) => ({
  time_zone: 'UTC',
  shift: { start: '2026-12-25T06:00:00Z', end: '2026-12-25T14:00:00Z', label: '06:00' },
  counts: { trucks: 4, inspected: 2, not_inspected: 2, out_of_service: 1, defects: 1 },
  page: 1,
  per_page: 5000,
  total: trucks.length,
  trucks,
});

/**
 * Deliberately not in board order, with every standing present. FL-2 and FL-10 tell number order
 * from text order, and FL-9 is both out of service and not inspected this shift.
 */
const before = [
  truck(1, 'FL-10'),
  truck(2, 'FL-101', { inspected_this_shift: false, last_inspection: null }),
  truck(3, 'FL-2', { last_inspection: inspection('Ann Lee', 2, true) }),
  truck(4, 'FL-9', { out_of_service: { since: '2026-12-25T05:00:00Z', reason: 'Horn', operator: 'Ann Lee', submission_id: 5 }, inspected_this_shift: false }),
];

/**
 * Waits longer than the navigation debounce, so that a following press is not taken for a repeat.
 * The async act also lets pending promises finish and their renders land.
 */
async function settle(ms = DEBOUNCE_MS + 100) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function openBoard(routes: Record<string, Route>) {
  // The test's routes are spread last, so they replace a default answer with the same key.
  const fetchMock = installFetch({
    [`GET ${BASE}/api/v1/trucks/out-of-service`]: () => jsonAnswer({ trucks: [] }),
    [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [] }),
    ...routes,
  });
  const result = renderWithProviders(<RootNavigator />, { navigation: false });
  await act(async () => {
    // The forklift in the form has id 2, like truck FL-101 on the board. It carries the 1523.4
    // reading that the meter dialog later shows, which the fleet answers do not contain.
    result.store.dispatch(userLoaded(fakeUser({ role: 'supervisor' })));
    result.store.dispatch(formsLoaded([fakeForm({ slug: 'ic-counterbalance', title: 'IC Counterbalance', forklifts: [{ id: 2, unit: 'FL-101', current_meter_read: 1523.4, fuel_type: 'lpg', serial_number: 's', department: 1 }] })]));
  });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Fleet today' }));
  await settle();
  return { ...result, fetchMock };
}

/**
 * The pattern needs a unit, a comma and a space, which leaves out chips and other buttons. Names
 * come in rendered order, so comparing the array also checks the sorting. With no rows the query
 * throws instead of giving an empty list.
 */
const rowNames = () => screen.getAllByRole('button', { name: /^FL-\d+, / }).map((row) => row.props.accessibilityLabel);
const chip = (name: string) => screen.getByTestId(`fleet-filter-${name}`);

beforeEach(async () => {
  // The export dialog takes its default days from this clock, so the dates expected below depend
  // on it.
  jest.useFakeTimers({ now: new Date('2026-12-25T09:00:00Z') });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The fake is created once for all tests; without clearing, calls from an earlier test would
  // still count.
  jest.mocked(fileExport.exportFile).mockClear();
  await resetStorage();
  await storeToken('session-1');
});

afterEach(async () => {
  // Must run before the real timers return, as it advances the fake ones to let leftover work
  // finish.
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the board', () => {
  test('counts, then the trucks in board order named by unit and status; chips and search narrow them', async () => {
    await openBoard({ [FLEET]: () => jsonAnswer(board(before)) });
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.FleetToday);
    // The number and its label are separate texts, joined here without a space.
    expect(screen.getByTestId('fleet-count-notinspected')).toHaveTextContent('2Not inspected');
    // Out of service first, then not inspected, then inspected. Within the last group FL-2
    // precedes FL-10, which a plain text sort would reverse.
    expect(rowNames()).toEqual(['FL-9, out of service', 'FL-101, not inspected', 'FL-2, inspected', 'FL-10, inspected']);
    const fl2 = screen.getByRole('button', { name: 'FL-2, inspected' });
    expect(fl2).toHaveTextContent(/Shipping · Dock 2/);
    expect(fl2).toHaveTextContent(/Last inspection 06:05 · Ann Lee/);
    expect(fl2).toHaveTextContent(/2 defects/);
    expect(fl2).toHaveTextContent(/Quick inspection/);
    expect(screen.getByRole('button', { name: 'FL-101, not inspected' })).toHaveTextContent(/Never inspected/);

    expect(chip('all').props['aria-pressed']).toBe(true);
    fireEvent.press(chip('not_inspected'));
    expect(chip('not_inspected').props['aria-pressed']).toBe(true);
    expect(chip('all').props['aria-pressed']).toBe(false);
    // FL-9 was not inspected this shift either, but being out of service it is not listed under
    // this chip.
    expect(rowNames()).toEqual(['FL-101, not inspected']);
    fireEvent.press(chip('defects'));
    expect(rowNames()).toEqual(['FL-2, inspected']);
    // Chip and search work together, so the chip goes back to all before the search is tried.
    // Lower-case 'fl-10' finds both FL-101 and FL-10.
    fireEvent.press(chip('all'));
    fireEvent.changeText(screen.getByLabelText('Search trucks'), 'fl-10');
    expect(rowNames()).toEqual(['FL-101, not inspected', 'FL-10, inspected']);
    fireEvent.changeText(screen.getByLabelText('Search trucks'), 'XY');
    expect(screen.getByText('No trucks match.')).toBeOnTheScreen();
  });

  test('a notice about the trucks loads it again: FL-101 shows inspected with who inspected it', async () => {
    // The route reads this variable on each request, so assigning a new board changes the next
    // answer without installing fetch again.
    let answer = board(before);
    const { store } = await openBoard({ [FLEET]: () => jsonAnswer(answer) });
    expect(rowNames()).toContain('FL-101, not inspected');
    answer = board(before.map((t) => (t.unit === 'FL-101' ? { ...t, inspected_this_shift: true, last_inspection: inspection('Alex Morgan') } : t)));
    await act(async () => {
      await store.dispatch(refreshTruckStatus());
    });
    expect(screen.getByRole('button', { name: 'FL-101, inspected' })).toHaveTextContent(/Last inspection 06:05 · Alex Morgan/);
  });

  test('a failed load says so and keeps the board shown', async () => {
    let fails = false;
    const { store } = await openBoard({ [FLEET]: () => (fails ? jsonAnswer({ message: 'boom' }, 500) : jsonAnswer(board(before))) });
    // Switched only after the first load succeeded, so there is a board to keep when the second
    // load gets a 500.
    fails = true;
    await act(async () => {
      await store.dispatch(refreshTruckStatus());
    });
    expect(screen.getByRole('alert')).toHaveTextContent('The list could not be loaded. Pull down to try again.');
    expect(rowNames()).toHaveLength(4);
  });

  test('Export CSV asks for the last 30 days and hands over the file under its name', async () => {
    const csv = 'date,local_time,truck,operator,form,verdict,defects,duration_s,report_url\r\n';
    const { fetchMock } = await openBoard({
      [FLEET]: () => jsonAnswer(board(before)),
      [`GET ${BASE}/api/v1/inspections.csv?from=2026-11-26&to=2026-12-25`]: () => textAnswer(csv),
      // The reversed range has an answer too, so the check that no such request was made rests on
      // the recorded calls and not on a failing fetch.
      [`GET ${BASE}/api/v1/inspections.csv?from=2026-12-01&to=2026-11-01`]: () => textAnswer(csv),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    const dialog = screen.getByTestId('export-dialog');
    expect(screen.getByLabelText('From').props.value).toBe('2026-11-26');
    expect(screen.getByLabelText('To').props.value).toBe('2026-12-25');

    fireEvent.changeText(screen.getByLabelText('From'), '2026-12-01');
    fireEvent.changeText(screen.getByLabelText('To'), '2026-11-01');
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Export' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter each date as YYYY-MM-DD, the first not after the second.');
    // Looks for the export address because the same mock has already recorded the board's own
    // requests.
    expect(fetchMock.mock.calls.some(([url]) => String(url).includes('inspections.csv'))).toBe(false);

    fireEvent.changeText(screen.getByLabelText('From'), '2026-11-26');
    fireEvent.changeText(screen.getByLabelText('To'), '2026-12-25');
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Export' })));
    expect(fileExport.exportFile).toHaveBeenCalledWith(
      expect.objectContaining({ text: csv, fileName: 'inspections_2026_11_26_to_2026_12_25.csv', mimeType: 'text/csv' }),
    );
  });
});

describe('the truck page', () => {
  // Truck and route must agree: before[1] is FL-101 with id 2, the id in the address /fleet/2.
  const page = {
    truck: before[1],
    events: [
      { kind: 'out', at: '2026-12-24T06:12:00Z', by: 'Alex Morgan', reason: 'Brakes', submission_id: 3 },
      { kind: 'back', at: '2026-12-24T09:00:00Z', by: 'Sam Rivera', note: 'New pads', submission_id: null, picture_url: null },
    ],
    inspections: [inspection('Alex Morgan', 1)],
  };

  test('history, last inspections, and the hour meter corrected with a required reason', async () => {
    const put: jest.Mock = jest.fn(() => jsonAnswer({ data: { id: 2, unit: 'FL-101', current_meter_read: 1530 } }));
    await openBoard({ [FLEET]: () => jsonAnswer(board(before)), [`GET ${BASE}/api/v1/fleet/2`]: () => jsonAnswer(page), [`PUT ${BASE}/api/v1/trucks/2/meter`]: put });
    fireEvent.press(screen.getByRole('button', { name: 'FL-101, not inspected' }));
    await settle();
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: Routes.TruckDetail, params: { truckId: 2, unit: 'FL-101' } });
    expect(screen.getByText('In service')).toBeOnTheScreen();
    expect(screen.getByText('Back in service: New pads (by Sam Rivera)')).toBeOnTheScreen();
    expect(screen.getByText('Out of service: Brakes (by Alex Morgan)')).toBeOnTheScreen();
    expect(screen.getByText('Unsafe · 1 defect')).toBeOnTheScreen();
    // The truck is in service, merely not inspected, so there is nothing to return.
    expect(screen.queryByRole('button', { name: 'Return to service' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Correct hour meter' }));
    const dialog = screen.getByTestId('meter-dialog');
    expect(dialog).toHaveTextContent(/Current reading: 1523.4/);
    const save = async () => act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Save' })));
    // Each value breaks the rule differently: empty, not a number, negative, above the maximum,
    // and more than one decimal.
    for (const typed of ['', '12a', '-3', '1000000', '12.34']) {
      fireEvent.changeText(within(dialog).getByLabelText('Hour meter reading'), typed);
      await save();
      expect(within(dialog).getByRole('alert')).toHaveTextContent('The reading must be a number from 0 to 999999.9.');
    }
    // A decimal comma is accepted. The message now moves on to the reason, which shows that the
    // reading is checked first.
    fireEvent.changeText(within(dialog).getByLabelText('Hour meter reading'), '1530,5');
    await save();
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Say why the reading is corrected.');
    expect(put).not.toHaveBeenCalled();

    fireEvent.changeText(within(dialog).getByLabelText('Reason for the correction'), ' Meter replaced ');
    await save();
    expect(put).toHaveBeenCalledTimes(1);
    // The fake route gets the request options as its first argument. The body holds the comma
    // reading as the number 1530.5 and the reason without its outer spaces.
    expect(JSON.parse(String((put.mock.calls[0] as unknown as [RequestInit])[0].body))).toEqual({ reading: 1530.5, reason: 'Meter replaced' });
    expect(screen.queryByTestId('meter-dialog')).toBeNull();
  });
});
