/*
 * Runs the supervisor's out-of-service flow through the real navigator and store, with `fetch` and
 * the alert faked. `serve` sets what the server answers, `openApp` puts a user in the store,
 * `openReturnDialog` walks from the home tile to the dialog of truck 7, and `calls` reads back
 * what was requested. Time is faked, so a `settle` has to follow each step that navigates or loads
 * before the screen is looked at. The tests cover a successful return, refusals that keep the
 * note, a truck already returned by someone else, and an operator who sees none of it.
 */
import { showAlert } from '@/core/alert';
import { formsLoaded, userLoaded } from '@/core/actions';
import type { UserModel } from '@/core/models';
import { navigationRef, RootNavigator } from '@/screens/navigators/RootNavigator';
import { Routes } from '@/screens/navigators/routes';
import { DEBOUNCE_MS } from '@/services/navigation';
import { fakeForm, fakeUser } from '@/testing/fixtures';
import { BASE, installFetch, jsonAnswer, networkDown, resetStorage, storeToken, type Route } from '@/testing/httpFakes';
import { act, fireEvent, renderWithProviders, screen, within } from '@/testing/render';

// The alert is replaced by a mock, so the tests read its arguments instead of looking for a native
// dialog.
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));

/**
 * These keys have the form "METHOD url", which `serve` uses to pick an answer and `calls` to
 * filter requests; the two must stay alike.
 */
const LIST = `GET ${BASE}/api/v1/trucks/out-of-service`;
const RETURN = `POST ${BASE}/api/v1/trucks/7/return-to-service`;
const FORMS = `GET ${BASE}/api/forms`;

/**
 * The full case: a kind, an operator and a submission with a report address. Its id 7 is the one
 * in the `RETURN` address and in `openReturnDialog`.
 */
const brakes = {
  id: 7,
  unit: 'FL-101',
  kind: 'Forklift',
  since: '2026-12-24T06:12:00Z',
  reason: 'Brakes; Horn',
  operator: 'Alex Morgan',
  submission: { id: 912, token: 'sub-912', export_url: 'http://localhost:8080/exports/912.pdf' },
};
/**
 * The sparse case: no kind, operator or submission, so the row has to do without those texts and
 * without a Report button.
 */
const chains = { id: 8, unit: 'FL-7', kind: null, since: '2026-12-24T07:00:00Z', reason: 'Declared unsafe', operator: null, submission: null };

/** The list answers with each of `lists` in turn, the last one from then on. */
function serve(lists: unknown[][], returned: Route = () => jsonAnswer({ truck: { id: 7, unit: 'FL-101', out_of_service: false } })) {
  // Counts the list requests of one test; each `serve` call starts again at 0.
  let served = 0;
  return installFetch({
    // With three lists, requests one to three get indexes 0, 1 and 2, and a fourth gets 2 again
    // because `Math.min` stops at the last. A test therefore has to order its lists by when the
    // app loads them.
    [LIST]: () => jsonAnswer({ trucks: lists[Math.min(served++, lists.length - 1)] }),
    [RETURN]: returned,
    [FORMS]: () => jsonAnswer({ data: [] }),
  });
}

/**
 * Moves the fake clock 100 ms past the navigation debounce by default, so the next press isn't
 * taken for a repeat. The async `act` also lets pending promises and the state updates they cause
 * finish.
 */
async function settle(ms = DEBOUNCE_MS + 100) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Stands in for signing in: the user and one form go straight into the store, and the wait lets
 * the home screen finish its first loads. The role of `user` decides whether the tile is there.
 */
async function openApp(user: UserModel) {
  const result = renderWithProviders(<RootNavigator />, { navigation: false });
  await act(async () => {
    result.store.dispatch(userLoaded(user));
    result.store.dispatch(formsLoaded([fakeForm()]));
  });
  await settle();
  return result;
}

/**
 * A call without `init` or a method counts as GET, as it does for `fetch` itself.
 */
const calls = (fetchMock: jest.Mock, route: string) => fetchMock.mock.calls.filter(([url, init]) => `${init?.method ?? 'GET'} ${url}` === route);

/**
 * Needs an app opened as a supervisor and a served list that holds truck 7; returns the dialog's
 * content, to search within.
 */
async function openReturnDialog() {
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Out of service' }));
  await settle();
  const row = await screen.findByTestId('out-of-service-7');
  // Searched within the row, since each row has a button of this name.
  fireEvent.press(within(row).getByRole('button', { name: 'Return to service' }));
  await settle();
  return screen.getByTestId('return-dialog');
}

beforeEach(async () => {
  // Comes before the app is rendered, so timers started by it are fake ones that `settle` can
  // move.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The mock is made once for the whole module, so calls from an earlier test would otherwise
  // still count.
  jest.mocked(showAlert).mockClear();
  await resetStorage();
  // This token is what the request's Authorization header is checked against in the first test.
  await storeToken('session-1');
});

afterEach(async () => {
  // Pending work is run while the clock is still fake; after `useRealTimers` there would be
  // nothing for `settle` to advance.
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('trucks out of service, for supervisors', () => {
  test('the home tile counts them; a truck returned with a note leaves the list and the definitions reload', async () => {
    // Loaded for the tile, when the list opens, and after the return.
    const fetchMock = serve([[brakes, chains], [brakes, chains], [chains]]);
    await openApp(fakeUser({ role: 'supervisor' }));
    // The button is found by its accessible name, which has no count; the number shows in the
    // visible text, 2 for the two trucks of the first list.
    expect(screen.getByRole('button', { name: 'Out of service' })).toHaveTextContent('OUT OF SERVICE (2)');

    const dialog = await openReturnDialog();
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.OutOfServiceTrucks);
    const row = screen.getByTestId('out-of-service-7');
    expect(row).toHaveTextContent(/Brakes; Horn/);
    expect(row).toHaveTextContent(/Reported by Alex Morgan/);
    // Truck 8 has no submission, so there is no report to open from its row.
    expect(within(screen.getByTestId('out-of-service-8')).queryByRole('button', { name: /Report of/ })).toBeNull();

    // Without a note nothing is sent.
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Return to service' })));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Say why the truck is safe again.');
    // Spaces alone must count as no note, because the dialog trims before it checks.
    fireEvent.changeText(within(dialog).getByLabelText('Why is it safe again?'), '   ');
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Return to service' })));
    expect(calls(fetchMock, RETURN)).toHaveLength(0);

    fireEvent.changeText(within(dialog).getByLabelText('Why is it safe again?'), '  Brake pads replaced, tested on the ramp ');
    // The forms may have been requested before this point, so the reload is proved by a rise over
    // this count and not by a fixed number.
    const formsBefore = calls(fetchMock, FORMS).length;
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Return to service' })));
    await settle();

    // Takes the first matching call and skips its address, leaving the request options to inspect.
    const [[, init]] = calls(fetchMock, RETURN);
    // The outer spaces are gone, and without a picture the body holds the note alone.
    expect(JSON.parse(String(init.body))).toEqual({ note: 'Brake pads replaced, tested on the ramp' });
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer session-1');
    expect(showAlert).toHaveBeenCalledWith('success', '', 'FL-101 is back in service.');
    // Truck 7 is gone because the load after the return gets the third list, which holds truck 8
    // alone.
    expect(screen.queryByTestId('out-of-service-7')).toBeNull();
    expect(screen.getByTestId('out-of-service-8')).toBeOnTheScreen();
    expect(calls(fetchMock, FORMS).length).toBeGreaterThan(formsBefore);
  });

  // Each row gives a name, the server's answer to the return and the message expected for it. The
  // 422 message doesn't mention a picture, so it leads to the text about the note. The last row
  // has status 200, but its body fails to parse, and that is expected to read like a lost
  // connection.
  test.each<[string, Route, string]>([
    ['no network', networkDown, 'No connection. Check your network and try again.'],
    ['an operator session', () => jsonAnswer({ message: 'Only supervisors may do this.' }, 403), 'Only supervisors can do this.'],
    ['a note the server refuses', () => jsonAnswer({ message: 'Say why', field: 'note' }, 422), 'Say why the truck is safe again.'],
    ['a server failure', () => jsonAnswer({ message: 'boom' }, 500), 'The truck could not be returned to service. Try again.'],
    ['an answer that is not JSON', () => ({ status: 200, json: async () => JSON.parse('<html>') }) as unknown as Response, 'No connection. Check your network and try again.'],
  ])('%s: said in the dialog, the note kept, the truck still listed', async (_name, answer, message) => {
    serve([[brakes]], answer);
    await openApp(fakeUser({ role: 'supervisor' }));
    const dialog = await openReturnDialog();
    fireEvent.changeText(within(dialog).getByLabelText('Why is it safe again?'), 'New brake pads');
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Return to service' })));
    await settle();

    expect(within(dialog).getByRole('alert')).toHaveTextContent(message);
    expect(within(dialog).getByLabelText('Why is it safe again?').props.value).toBe('New brake pads');
    // Closed and opened again, the note is still there.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle();
    fireEvent.press(within(screen.getByTestId('out-of-service-7')).getByRole('button', { name: 'Return to service' }));
    await settle();
    // The note survives because the screen keeps drafts by truck id. The dialog is looked up anew,
    // since closing took the earlier content off the screen.
    expect(within(screen.getByTestId('return-dialog')).getByLabelText('Why is it safe again?').props.value).toBe('New brake pads');
  });

  test('returned meanwhile by someone else: said once, the dialog closes and the list is loaded again', async () => {
    // The lists stand for the tile, the opened screen and the load after the refusal; the 409 says
    // the truck is no longer out of service.
    const fetchMock = serve([[brakes], [brakes], []], () => jsonAnswer({ message: 'FL-101 is not out of service.' }, 409));
    await openApp(fakeUser({ role: 'supervisor' }));
    const dialog = await openReturnDialog();
    fireEvent.changeText(within(dialog).getByLabelText('Why is it safe again?'), 'Fixed');
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Return to service' })));
    await settle();
    expect(showAlert).toHaveBeenCalledWith('info', '', 'This truck is already back in service.');
    expect(screen.queryByTestId('return-dialog')).toBeNull();
    expect(calls(fetchMock, LIST).length).toBeGreaterThanOrEqual(2);
    // This text needs an empty list, which is the third answer, so seeing it proves that a load
    // followed the refusal.
    expect(screen.getByText('All trucks are in service.')).toBeOnTheScreen();
  });

  test('an operator has no tile and asks nothing of the list', async () => {
    const fetchMock = serve([[brakes]]);
    await openApp(fakeUser({ role: 'operator' }));
    // Shows first that the home screen is up, so the missing tile below can't be explained by a
    // screen not yet drawn.
    expect(screen.getByRole('button', { name: 'Complete new inspection form' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Out of service' })).toBeNull();
    expect(calls(fetchMock, LIST)).toHaveLength(0);
  });
});
