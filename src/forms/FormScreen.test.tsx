/*
 * Drives the form screen through its controls and checks what leaves it: the payload given to the
 * mocked post, uploads, alerts, sounds and navigation. renderForm preloads definitions and a user,
 * answerAll fills a clean inspection, save() presses the button, flush() lets promises settle, and
 * sentAnswer() reads the last payload. Timers are fake, so the screen's waits pass when a test
 * advances them, mostly by the constants the screen exports. Mocks are shared by the whole file:
 * beforeEach clears their calls and the label counter and makes post succeed again, so a test that
 * needs a failure arranges it itself.
 */
import { AccessibilityInfo, ScrollView, StyleSheet, TextInput } from 'react-native';

import type { FormModel, QuestionModel, SectionModel } from '@/core/models';
import { fakeForm, fakeUser } from '@/testing/fixtures';
import { posting, postRefused, postSent, postUnsent, uploaded, uploadUnsent } from '@/testing/forms';
import { loadOneForm, post, upload } from '@/services/forms';
import { formLoaded } from '@/core/actions';
import { systemAlert } from '@/platform/systemAlert';
import { pickPicture } from '@/ui/pickPicture';
import { playFalse, playSubmit, playTrue } from '@/services/sounds';
import { act, fireEvent, renderWithProviders, screen, within } from '@/testing/render';
import { showAlert } from '@/core/alert';
import { navigate, navigateNested } from '@/services/navigation';
import { Colors } from '@/ui/tokens';

import { FormScreen, FOCUS_HOUR_METER_MS, IGNORE_RESUBMIT_MS, RETURN_HOME_MS, REVEAL_GAP_MS } from './FormScreen';
import { outbox } from './outbox';

// jest.mock is hoisted above the imports, so the helper is fetched inside the factory rather than
// imported.
jest.mock('@/services/forms', () => jest.requireActual<typeof import('@/testing/forms')>('@/testing/forms').formsServiceMock());
jest.mock('@/ui/pickPicture', () => ({ pickPicture: jest.fn() }));
jest.mock('@/platform/systemAlert', () => ({ systemAlert: { alert: jest.fn() } }));
jest.mock('@/services/sounds', () => ({ playTrue: jest.fn(), playFalse: jest.fn(), playSubmit: jest.fn() }));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/navigation', () => ({ navigate: jest.fn(), navigateNested: jest.fn(), goBack: jest.fn() }));

// The file's first test renders the whole form cold (lazily required modules, the first layout of every kind),
// about 0.4 s alone and several times that with three workers on a loaded machine, past Jest's 5 s.
jest.setTimeout(20_000);

// Every field draws its question through FieldLabel: counting those draws tells which fields redrew.
const mockLabelDraws = new Map<string, number>();
// Jest lets a factory refer to outer variables if their names begin with `mock`, hence the
// counter's name. It is read when a label is drawn, by which time the map exists.
jest.mock('./fields/FieldLabel', () => {
  const actual = jest.requireActual('./fields/FieldLabel');
  return {
    FieldLabel: (props: { label: string }) => {
      // Counted by label text, so two questions with the same text would share one count.
      mockLabelDraws.set(props.label, (mockLabelDraws.get(props.label) ?? 0) + 1);
      return actual.FieldLabel(props);
    },
  };
});

// Thumbnails counted the same way: a picture of a few hundred kilobytes must not redraw on unrelated taps.
let mockThumbnailDraws = 0;
jest.mock('./fields/pictureParts', () => {
  const actual = jest.requireActual('./fields/pictureParts');
  // React is required inside the factory for the same hoisting reason.
  const { createElement, memo } = jest.requireActual('react');
  return {
    ...actual,
    Thumbnail: memo((props: object) => {
      // The count sits inside memo, so a parent that redraws with the same props adds nothing,
      // while a new handler or a new object among the props does.
      mockThumbnailDraws += 1;
      return createElement(actual.Thumbnail, props);
    }),
  };
});

const postMock = jest.mocked(post);

/**
 * The ids follow the question: item 11 gets 110 for true and 111 for false. The payload checks
 * below rely on this, so a No on item 13 is expected as id 131.
 */
const yesNo = (id: number, text: string, extra: Partial<QuestionModel> = {}): QuestionModel => ({
  id,
  type: 'yes_no',
  text,
  required: true,
  image: false,
  possible_answers: [
    { id: id * 10, text: 'true', value: id * 10 },
    { id: id * 10 + 1, text: 'false', value: id * 10 + 1 },
  ],
  ...extra,
});

/**
 * Options are numbered like those of yesNo: for question 3, "L P G" is 30 and "Diesel" is 31.
 */
const q = (id: number, type: string, text: string, options: string[] = ['only'], extra: Partial<QuestionModel> = {}): QuestionModel => ({
  id,
  type,
  text,
  required: true,
  image: false,
  possible_answers: options.map((o, i) => ({ id: id * 10 + i, text: o, value: id * 10 + i })),
  ...extra,
});

/**
 * The id doubles as the order, so sections given with rising ids keep their place.
 */
const section = (id: number, slug: string, title: string, questions: QuestionModel[]): SectionModel => ({ id, slug, title, order: id, questions });

/** An inspection with a truck, its hour meter, two required items, one optional item, the verdict and an unknown kind. */
const inspection = (overrides: Partial<FormModel> = {}): FormModel =>
  fakeForm({
    id: 5,
    slug: 'ic-counterbalance',
    forklifts: [
      { id: 1, unit: 'T-1', current_meter_read: 100, fuel_type: 'L_P_G', serial_number: null, department: 1 },
      { id: 2, unit: 'T-2', current_meter_read: null, fuel_type: 'Diesel', serial_number: null, department: 2 },
    ],
    departments: [
      { id: 1, name: 'Dock' },
      { id: 2, name: 'Yard' },
    ],
    locations: [{ id: 3, name: 'North' }],
    sections: [
      section(1, 'details', 'Details', [
        q(1, 'truck', 'Truck number', ['T-1', 'T-2']),
        q(2, 'department', 'Department', ['Dock', 'Yard'], { required: false }),
        q(3, 'fuel', 'Fuel', ['L P G', 'Diesel']),
        q(4, 'location', 'Location', ['North', 'South']),
        q(6, 'hour_meter', 'Hour meter reading', ['reading'], { required: false }),
        q(7, 'scale', 'Overall condition', ['1', '2'], { required: false }),
        q(8, 'thermometer', 'Tank temperature', [], { required: false }),
      ]),
      section(2, 'checks', 'Checks', [yesNo(11, 'Brakes work'), yesNo(12, 'Horn works'), yesNo(13, 'Extinguisher present', { required: false })]),
      section(3, 'verdict', '', [q(21, 'safe', 'Safe?'), q(22, 'accident', 'Accident?', ['a'], { required: false }), q(23, 'picture', 'Pictures', ['P1'], { required: false })]),
    ],
    ...overrides,
  });

/**
 * Location 3 is North, which answers the required Location list before anything is pressed. The
 * default route carries a warning, so the caution box shows unless a test gives its own params.
 */
function renderForm(params: Record<string, unknown> = { slug: 'ic-counterbalance', warning: 'iccounterbalance' }, definitions: FormModel[] = [inspection()]) {
  return renderWithProviders(<FormScreen route={{ params: params as never }} />, {
    preloadedState: {
      forms: { loading: false, loaded: true, data: definitions },
      user: { loading: false, loaded: true, data: fakeUser({ company_id: 7, location_id: 3 }) },
    },
  });
}

// A group is not an accessibility element of its own (its radios are), so it is found by its name.
const group = (name: string) => {
  const found = screen.getAllByLabelText(name).find((node) => node.props.accessibilityRole === 'radiogroup');
  if (!found) throw new Error(`no radio group named ${name}`);
  return found;
};
/**
 * "Yes" and "No" occur under several items, so the search stays within the item's group.
 */
const radio = (item: string, answer: 'Yes' | 'No') => within(group(item)).getByRole('radio', { name: answer });
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
/**
 * Each press toggles: tests that call confirm() after answerAll() do it to take the tick away
 * again.
 */
const confirm = () => fireEvent.press(screen.getByRole('checkbox', { name: /By checking, I confirm/ }));
const dialogButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// Lists on iOS (the test platform): a box showing the choice, whose tap opens the wheel in a sheet with OK.
const listBox = (label: string) => screen.getByRole('combobox', { name: label });
/**
 * Reads the value given to the screen reader, which is the label of the entry chosen.
 */
const shown = (label: string) => listBox(label).props.accessibilityValue.text as string;
const isLocked = (label: string) => listBox(label).props.accessibilityState.disabled as boolean;
/** The wheel of the open sheet: its entries and its change handler. */
const wheel = (label: string) => screen.getAllByLabelText(label).find((node) => Array.isArray(node.props.items))!;
/**
 * Opens the sheet, reads the wheel and leaves with Cancel, so the choice stays as it was and no
 * sheet is left open for the next step.
 */
const entries = (label: string) => {
  fireEvent.press(listBox(label));
  const labels = (wheel(label).props.items as { label: string }[]).map((item) => item.label);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  return labels;
};
/**
 * `value` is the value of an entry and not its label: a truck listed as "T-1 (out of service)" is
 * still chosen with "T-1".
 */
const choose = (label: string, value: string) => {
  fireEvent.press(listBox(label));
  fireEvent(wheel(label), 'onValueChange', value);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
};

/** Everything a clean inspection needs, with the truck that has no last reading (so no hour-meter check); its fuel follows. */
function answerAll() {
  // The verdict is not touched: it starts as safe and is sent as such.
  choose('Truck number', 'T-2');
  fireEvent.press(radio('Brakes work', 'Yes'));
  fireEvent.press(radio('Horn works', 'Yes'));
  confirm();
}

async function flush() {
  // Three rounds of promises are enough for a save with no real waiting in it; the clock does not
  // move, so the screen's timed steps stay pending.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  });
}

/** The frame after a tap goes out (its sound starts then). */
const framePasses = () =>
  act(() => {
    // Longer than one frame of 16 ms, so work put off to the next frame has run.
    jest.advanceTimersByTime(32);
  });

const sentSections = () => postMock.mock.calls[postMock.mock.calls.length - 1][1] as { slug: string; questions: { id: number; possible_answers_selected: Record<string, unknown>[] }[] }[];
/**
 * Undefined when the question is not in the payload at all, which is how the tests below express
 * "not sent".
 */
const sentAnswer = (id: number) => sentSections().flatMap((s) => s.questions).find((question) => question.id === id)?.possible_answers_selected;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockLabelDraws.clear();
  // Success by default; the tests override single calls with mockReturnValueOnce, after which this
  // answer applies again.
  postMock.mockReturnValue(posting(postSent));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The next file or hook must not inherit the fake clock.
  jest.useRealTimers();
});

describe('drawing the form', () => {
  test('bold capital section titles, yes/no items numbered per section, caution only with a warning; scales and unknown kinds shown', () => {
    renderForm();
    // The definition held is shown at once and fetched again.
    expect(loadOneForm).toHaveBeenCalledWith(5);
    expect(screen.getByText('DETAILS')).toBeTruthy();
    expect(screen.getByText('CHECKS')).toBeTruthy();
    // The three items of Checks are numbered from 1. Since getByText fails on a second match, this
    // also shows that no other section draws a "1.".
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('3.')).toBeTruthy();
    // A scale is drawn as a radio group with its options as the radios.
    expect(within(group('Overall condition')).getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['1', '2']);
    expect(screen.getByText('Tank temperature')).toBeTruthy();
    expect(screen.getByText('This question cannot be answered in this version of the app.')).toBeTruthy();
    expect(screen.getByText(/Caution/)).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Extinguisher present' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Safe to operate until repairs complete' })).toBeTruthy();
  });

  test('without a warning there is no caution box; while the definitions load only a busy indicator shows', () => {
    const { unmount } = renderForm({ slug: 'ic-counterbalance' });
    expect(screen.queryByText(/Caution/)).toBeNull();
    // The first form has to go, or the query for Save below would find its button.
    unmount();
    renderWithProviders(<FormScreen route={{ params: { slug: 'ic-counterbalance' } }} />, {
      preloadedState: { forms: { loading: true, loaded: false } },
    });
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  test('a tap redraws the field tapped, not the others', async () => {
    // Forty items, so that a redraw of the whole form would stand out clearly from a redraw of one
    // field.
    const many = Array.from({ length: 40 }, (_, i) => yesNo(100 + i, `Item ${i}`));
    renderForm({ slug: 'ic-counterbalance' }, [inspection({ sections: [section(1, 'all', 'All', many)] })]);
    await flush();
    // The first drawing is thrown away; what is counted from here on comes from the taps.
    mockLabelDraws.clear();
    fireEvent.press(radio('Item 3', 'No'));
    fireEvent.press(radio('Item 3', 'Yes'));
    await flush();
    const redrawn = [...mockLabelDraws.keys()].filter((label) => label.startsWith('Item'));
    expect(redrawn).toEqual(['Item 3']);

    // Also once errors are shown: only the field whose validity changed redraws.
    save();
    await flush();
    dialogButton('OK');
    mockLabelDraws.clear();
    fireEvent.press(radio('Item 7', 'Yes'));
    await flush();
    // Items 3 and 7 are answered, so 38 are still marked as missing; none of them may redraw when
    // item 7 loses its mark.
    expect([...mockLabelDraws.keys()].filter((label) => label.startsWith('Item'))).toEqual(['Item 7']);
  });
});

describe('optional items', () => {
  test('switched on after errors show, an optional item shows its error until answered', async () => {
    renderForm();
    await flush();
    fireEvent.press(screen.getByRole('switch', { name: 'Extinguisher present' }));
    save();
    await flush();
    dialogButton('OK');
    // A function, so that the colour is read afresh after the tap; flatten is needed because a
    // style may be a nested list.
    const color = () => StyleSheet.flatten(screen.getByText('Extinguisher present').props.style).color;
    expect(color()).toBe(Colors.tintColor);
    fireEvent.press(radio('Extinguisher present', 'No'));
    expect(color()).not.toBe(Colors.tintColor);
  });

  test('switched on and off again, an optional item is skipped: valid and not sent; on and No, it is a problem', async () => {
    renderForm();
    await flush();
    answerAll();
    const toggle = () => fireEvent.press(screen.getByRole('switch', { name: 'Extinguisher present' }));
    toggle();
    expect(radio('Extinguisher present', 'No').props.accessibilityState.disabled).toBe(false);
    toggle();
    expect(radio('Extinguisher present', 'No').props.accessibilityState.disabled).toBe(true);
    save();
    await flush();
    expect(sentAnswer(13)).toBeUndefined();
    // Lets the wait before Home run out, so the first form has nothing pending when it is taken
    // down.
    act(() => jest.advanceTimersByTime(RETURN_HOME_MS));

    postMock.mockClear();
    screen.unmount();
    renderForm();
    await flush();
    answerAll();
    fireEvent.press(screen.getByRole('switch', { name: 'Extinguisher present' }));
    fireEvent.press(radio('Extinguisher present', 'No'));
    save();
    await flush();
    // A No counts as a defect, so Save asks for the verdict before anything is posted.
    dialogButton('Safe until repaired');
    await flush();
    // Option 131 is the "false" of item 13.
    expect(sentAnswer(13)).toEqual([{ data: 'false', id: 131 }]);
    expect(screen.getByText('TRUCK PROBLEM NOTED')).toBeTruthy();
  });
});

describe('defaults and locking', () => {
  test('a follow-up prefill locks matching lists; the user location wins; the reading the route brought is kept', async () => {
    // Every prefilled value meets a different case: T-1 is in the list, "Nowhere" is not a
    // department, South disagrees with the user's North, and 55 disagrees with the 100 the truck
    // last showed.
    renderForm({ slug: 'repair-request', truck: 'T-1', dept: 'Nowhere', location: 'South', hours: 55 }, [inspection({ slug: 'repair-request' })]);
    await flush();
    expect(shown('Truck number')).toBe('T-1');
    expect(isLocked('Truck number')).toBe(true);
    // The user's location wins over the route's; a department not among the options does not lock.
    expect(shown('Location')).toBe('North');
    expect(isLocked('Department')).toBe(false);
    // Truck T-1 selected by the prefill: fuel from the truck, with "_" as blanks, and locked.
    expect(shown('Fuel')).toBe('L P G');
    expect(isLocked('Fuel')).toBe(true);
    // The reading the route brought is shown and answered, though the truck's last one differs.
    expect(screen.getByLabelText('Hour meter reading').props.value).toBe('55');
  });

  test('choosing a department narrows the trucks; the "Select..." entry of a required list unanswers it', async () => {
    renderForm();
    await flush();
    choose('Department', 'Yard');
    // Yard is department 2, and T-2 is the one truck that belongs to it; "Select..." is offered
    // besides.
    expect(entries('Truck number')).toEqual(['Select...', 'T-2']);
    answerAll();
    // Picks the "Select..." entry, so the truck that answerAll has just given becomes unanswered
    // again.
    choose('Truck number', '\u0000');
    save();
    await flush();
    expect(screen.getByText('Make sure to fill out all required fields')).toBeTruthy();
    expect(postMock).not.toHaveBeenCalled();
  });
});

describe('Save', () => {
  test('a clean inspection is sent once, with the submit sound, the success alert and Home after 500 ms', async () => {
    renderForm();
    await flush();
    answerAll();
    framePasses();
    // One sound for each of the two items answered Yes.
    expect(playTrue).toHaveBeenCalledTimes(2);
    save();
    // Pressed again before the first save has had a chance to finish; one post is expected for
    // both.
    save();
    await flush();
    expect(postMock).toHaveBeenCalledTimes(1);
    expect(postMock.mock.calls[0][0]).toBe('ic-counterbalance');
    expect(sentSections().map((s) => s.slug)).toEqual(['details', 'checks', 'verdict']);
    expect(sentAnswer(11)).toEqual([{ data: 'true', id: 110 }]);
    // The optional item was left switched off, so it is absent, whereas the untouched accident box
    // below is sent as false.
    expect(sentAnswer(13)).toBeUndefined();
    // The verdict has a single option, so the id stays 210 and the data tells the outcome: 1 for
    // safe, 0 for unsafe.
    expect(sentAnswer(21)).toEqual([{ data: 1, id: 210 }]);
    expect(sentAnswer(22)).toEqual([{ data: false, id: 220 }]);
    expect(sentAnswer(4)).toEqual([{ data: 'North', id: 40 }]);
    // The fuel of the truck chosen after the field was created became the answer.
    expect(sentAnswer(3)).toEqual([{ data: 'Diesel', id: 31 }]);
    expect(sentAnswer(7)).toBeUndefined();
    expect(playSubmit).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('success', '', 'Sent!');
    // The post has succeeded, but the wait before Home has not passed yet.
    expect(navigate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(RETURN_HOME_MS));
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  test.each([
    ['required answers come before lock-out', () => fireEvent.press(screen.getByRole('radio', { name: /Unsafe to operate/ })), 'Make sure to fill out all required fields'],
    [
      'unsafe with a step missing raises the lock-out dialog',
      () => {
        answerAll();
        fireEvent.press(screen.getByRole('radio', { name: /Unsafe to operate/ }));
        // Three of the four steps; "Truck locked-out" is the one left out.
        for (const step of ['Key removed', 'Tag placed on steering wheel', 'Fuel source disconnected']) fireEvent.press(screen.getByRole('checkbox', { name: step }));
      },
      'Please do the lock-out procedure and switch on all the steps',
    ],
    [
      'the confirmation untouched raises the required dialog',
      () => {
        answerAll();
        // A second press: answerAll had ticked the confirmation and this unticks it.
        confirm();
      },
      'Make sure to fill out all required fields',
    ],
  ])('%s', async (_, arrange, message) => {
    renderForm();
    await flush();
    arrange();
    save();
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(postMock).not.toHaveBeenCalled();
    // The dialog closes with OK and leaves the form in place.
    dialogButton('OK');
    expect(screen.queryByText(message)).toBeNull();
  });

  test('lock-out steps survive switching to safe and back; all four ticked sends 0', async () => {
    renderForm();
    await flush();
    answerAll();
    fireEvent.press(screen.getByRole('radio', { name: /Unsafe to operate/ }));
    for (const step of ['Key removed', 'Tag placed on steering wheel', 'Fuel source disconnected', 'Truck locked-out']) fireEvent.press(screen.getByRole('checkbox', { name: step }));
    // Going to safe must not clear the steps, or the operator would have to tick them again after
    // changing the verdict back.
    fireEvent.press(screen.getByRole('radio', { name: /Safe to operate/ }));
    fireEvent.press(screen.getByRole('radio', { name: /Unsafe to operate/ }));
    expect(screen.getByRole('checkbox', { name: 'Truck locked-out' }).props.accessibilityState.checked).toBe(true);
    save();
    await flush();
    expect(sentAnswer(21)).toEqual([{ data: 0, id: 210 }]);
  });

  test.each([
    ['a post that gets no answer', () => postMock.mockReturnValueOnce(posting(postUnsent('Network request failed')))],
    ['a gateway that answers 503', () => postMock.mockReturnValueOnce(posting(postRefused('Service Unavailable', 503)))],
  ])('%s: kept on the phone with the client id it was sent with, the usual success path in other words', async (_label, arrange) => {
    // Replaced so that nothing is stored and the argument can be looked at.
    const queue = jest.spyOn(outbox, 'queue').mockResolvedValue();
    arrange();
    renderForm();
    await flush();
    answerAll();
    save();
    await flush();
    expect(queue).toHaveBeenCalledTimes(1);
    const kept = queue.mock.calls[0][0];
    // The third argument of post is the client id. The copy kept must have the same one, so that
    // the failed post and a later send are one submission and not two.
    expect(kept.clientId).toBe(postMock.mock.calls[0][2]);
    expect(kept).toMatchObject({ form: expect.objectContaining({ slug: 'ic-counterbalance' }), truck: 'T-2' });
    // The answers are a Map with question ids as text. They are kept in the form's own shape,
    // `true`, while the payload has the text "true".
    expect(kept.answers.get('11')).toMatchObject({ value: true });
    expect(showAlert).toHaveBeenCalledWith('success', '', 'Saved on this phone. It will be sent when you are back online.');
    expect(playSubmit).toHaveBeenCalled();
    queue.mockRestore();
  });

  test('an answer that cannot be kept either: the error alert, answers stay, Save works again', async () => {
    const queue = jest.spyOn(outbox, 'queue').mockRejectedValue(new Error('storage full'));
    postMock.mockReturnValueOnce(posting(postUnsent('Network request failed')));
    renderForm();
    await flush();
    answerAll();
    save();
    await flush();
    expect(showAlert).toHaveBeenCalledWith('error', '', 'There was an issue submitting the form');
    expect(playSubmit).not.toHaveBeenCalled();
    // From here on post succeeds again, as the failure was arranged for one call, so the queue is
    // not needed for the second save.
    queue.mockRestore();
    save();
    await flush();
    // Twice: the failed attempt and the repeated one, sent from the answers that stayed on screen.
    expect(postMock).toHaveBeenCalledTimes(2);
    expect(sentAnswer(11)).toEqual([{ data: 'true', id: 110 }]);
  });

  test.each([
    ['the server text', 'Truck is out of service', 'Truck is out of service'],
    ['the catalog text when the server gave none', '', 'There was an issue submitting the form'],
  ])('a rejection shows the submission issue with %s; OK leads Home', async (_, message, shown) => {
    postMock.mockReturnValueOnce(posting(postRefused(message)));
    renderForm();
    await flush();
    answerAll();
    save();
    await flush();
    // A refusal is an answer from the server, so the submit sound plays; it stays silent when the
    // submission was neither sent nor kept.
    expect(playSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('SUBMISSION ISSUE')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    dialogButton('OK');
    // At once, with no timer advanced: OK does not go through the wait that follows a success.
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  test('leaving during the 500 ms before Home: no navigation, no late update', async () => {
    const { unmount } = renderForm();
    await flush();
    answerAll();
    save();
    await flush();
    unmount();
    // React reports problems through console.error, so a silent console stands for no complaint
    // about a late update.
    const errors = jest.spyOn(console, 'error');
    act(() => jest.advanceTimersByTime(RETURN_HOME_MS * 2));
    expect(navigate).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  test('a definition missing for the slug: a notice, and Save sends nothing', async () => {
    // The store holds one definition with another slug, so the screen finds none and has no id to
    // fetch again.
    renderForm({ slug: 'near-miss-incident-report' });
    await flush();
    expect(screen.getByText('This company has no such form.')).toBeTruthy();
    expect(loadOneForm).not.toHaveBeenCalled();
    confirm();
    save();
    await flush();
    expect(postMock).not.toHaveBeenCalled();
    // The confirmation is ticked, so what stops Save here is the absent definition and not a
    // missing answer.
    expect(showAlert).toHaveBeenCalledWith('error', '', 'This company has no such form.');
  });

  test('a definition without questions is sent with no sections once confirmed', async () => {
    renderForm({ slug: 'ic-counterbalance' }, [inspection({ sections: [] })]);
    await flush();
    // With no questions the confirmation is the one thing that can be missing.
    confirm();
    save();
    await flush();
    // The client id is matched by shape, 36 characters of hex digits and dashes, as it is new for
    // each submission.
    expect(postMock).toHaveBeenCalledWith('ic-counterbalance', [], expect.stringMatching(/^[0-9a-f-]{36}$/), expect.objectContaining({ saved_at: expect.any(String) }));
  });

  test('malformed definitions never crash the screen', async () => {
    // One definition with many defects at once: null texts, a reading that is no number, an item
    // without options and two questions with the id 2.
    const broken = inspection({
      forklifts: [{ id: 9, unit: null, current_meter_read: 'abc', fuel_type: null, serial_number: null, department: null }],
      sections: [
        section(1, 'a', null as never, [
          { ...q(1, 'truck', 'Truck', []), possible_answers: undefined as never },
          { ...yesNo(2, 'x'), text: null as never },
          yesNo(2, 'duplicate'),
          q(3, 'hour_meter', 'Reading', [], { required: false }),
        ]),
      ],
    });
    renderForm({ slug: 'ic-counterbalance' }, [broken]);
    await flush();
    // Of two questions with the same id the first is drawn and the second is left out.
    expect(screen.queryByText('duplicate')).toBeNull();
    // Taken by position, because an item whose text is null has no name to find its group by.
    fireEvent.press(screen.getAllByRole('radio', { name: 'No' })[0]);
    framePasses();
    expect(playFalse).toHaveBeenCalled();
    confirm();
    save();
    await flush();
    // Save still works through its checks and stops at the required answers that the broken truck
    // list cannot give.
    expect(screen.getByText('Make sure to fill out all required fields')).toBeTruthy();
  });
});

describe('scales and kinds this version cannot answer', () => {
  test('the chosen number of a scale is sent; an optional question of an unknown kind neither blocks nor is sent', async () => {
    renderForm();
    await flush();
    answerAll();
    fireEvent.press(within(group('Overall condition')).getByRole('radio', { name: '2' }));
    save();
    await flush();
    // The data is the number 2 and not its text; 71 is the second option of question 7.
    expect(sentAnswer(7)).toEqual([{ data: 2, id: 71 }]);
    expect(sentAnswer(8)).toBeUndefined();
  });

  test('a required one of an unknown kind blocks, counted and marked as missing', async () => {
    const definition = inspection();
    // inspection() builds a new definition on each call, so adding to this one leaves the other
    // tests alone.
    definition.sections[0].questions.push(q(9, 'thermometer', 'Coolant temperature', [], { required: true }));
    renderForm({ slug: 'ic-counterbalance' }, [definition]);
    await flush();
    answerAll();
    save();
    await flush();
    // answerAll covers everything else, so this question is the single one counted.
    expect(screen.getByRole('header', { name: '1 ANSWER IS MISSING' })).toBeTruthy();
    expect(screen.getAllByTestId('missing-mark')).toHaveLength(1);
    expect(postMock).not.toHaveBeenCalled();
  });
});

describe('missing answers', () => {
  // Every host view shares the mock's measureLayout: each anchor is laid out 400 below the top of the form.
  const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as { measureLayout: jest.Mock };
  // Reads the question from the field inside the anchor view that received the focus. It relies on
  // that view having the field as its only child.
  const questionOf = (view: unknown) => (view as { props: { children: { props: { question?: { text: string } } } } }).props.children.props.question?.text;

  test('the dialog is titled by how many are missing; OK goes to the first one, focuses it and tells the screen reader', async () => {
    // Reports each anchor at y = 400, the position the scroll target below is worked out from.
    nativeMethods.measureLayout.mockImplementation((_content: unknown, onSuccess: (x: number, y: number) => void) => onSuccess(0, 400));
    const focusEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    renderForm();
    await flush();
    // Truck, both required items and the confirmation are missing; the fuel is required too.
    fireEvent.press(radio('Brakes work', 'Yes'));
    save();
    await flush();
    // Four are left after Brakes work: the truck, the fuel that would follow from it, Horn works
    // and the confirmation. The location comes from the user.
    const title = screen.getByRole('header', { name: '4 ANSWERS ARE MISSING' });
    expect(title).toBeTruthy();
    // The missing ones carry a sign and a word, not the colour alone.
    expect(within(group('Horn works')).queryAllByRole('radio')).toHaveLength(2);
    expect(screen.getAllByTestId('missing-mark').length).toBeGreaterThanOrEqual(4);

    const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
    // Scrolls made before the dialog closes do not count.
    scrollTo.mockClear();
    dialogButton('OK');
    // The form waits after OK and moves when REVEAL_GAP_MS has passed.
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(REVEAL_GAP_MS));
    // 400 less a margin of 16, so the question does not stick to the top edge.
    expect(scrollTo).toHaveBeenCalledWith({ y: 384, animated: false });
    expect(focusEvent).toHaveBeenCalledTimes(1);
    // The first gap in the order of the form, although the fuel and Horn works are missing too.
    expect(questionOf(focusEvent.mock.calls[0][0])).toBe('Truck number');
    expect(focusEvent.mock.calls[0][1]).toBe('focus');
    expect(announce).toHaveBeenCalledWith('4 answers are missing: Truck number');
  });

  test('with only the confirmation missing, it is the one the form goes to', async () => {
    nativeMethods.measureLayout.mockImplementation((_content: unknown, onSuccess: (x: number, y: number) => void) => onSuccess(0, 900));
    const focusEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    renderForm();
    await flush();
    answerAll();
    // Unticked again.
    confirm();
    save();
    await flush();
    expect(screen.getByRole('header', { name: '1 ANSWER IS MISSING' })).toBeTruthy();
    dialogButton('OK');
    act(() => jest.advanceTimersByTime(REVEAL_GAP_MS));
    // The confirmation is no question, so questionOf cannot name it. Its component is memoized:
    // the outer `type` is the memo wrapper and the inner one the function with the name.
    const target = focusEvent.mock.calls[0][0] as unknown as { props: { children: { type: { type?: { name?: string } } } } };
    expect(target.props.children.type.type?.name).toBe('FormCheckbox');
  });

  test('lock-out steps left unticked are marked, and OK goes to the safe question', async () => {
    nativeMethods.measureLayout.mockImplementation((_content: unknown, onSuccess: (x: number, y: number) => void) => onSuccess(0, 700));
    const focusEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    renderForm();
    await flush();
    answerAll();
    fireEvent.press(screen.getByRole('radio', { name: /Unsafe to operate/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Key removed' }));
    // Three steps are open already, but they are not marked before Save has been pressed.
    expect(screen.queryAllByTestId('missing-mark')).toHaveLength(0);
    save();
    await flush();
    expect(screen.getByText('Please do the lock-out procedure and switch on all the steps')).toBeTruthy();
    // Three steps unticked, three marks.
    expect(screen.getAllByTestId('missing-mark')).toHaveLength(3);
    dialogButton('OK');
    act(() => jest.advanceTimersByTime(REVEAL_GAP_MS));
    // The steps have no anchor of their own here: the focus goes to the question they belong to.
    expect(questionOf(focusEvent.mock.calls[0][0])).toBe('Safe?');
  });
});

describe('the verdict follows the defects', () => {
  const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as { measureLayout: jest.Mock };
  const STEPS = ['Key removed', 'Tag placed on steering wheel', 'Fuel source disconnected', 'Truck locked-out'];
  /** Brakes are a critical item, the horn is not. */
  const withCritical = () =>
    inspection({
      sections: [
        section(1, 'details', 'Details', [q(1, 'truck', 'Truck number', ['T-1', 'T-2'])]),
        section(2, 'checks', 'Checks', [yesNo(11, 'Brakes work', { critical: true }), yesNo(12, 'Horn works')]),
        section(3, 'verdict', '', [q(21, 'safe', 'Safe?')]),
      ],
    });
  const half = (name: RegExp) => screen.getByRole('radio', { name });
  // Reads both halves of the bar: `safe` tells which one is chosen, `held` whether it can be
  // changed. A verdict chosen by the user and one forced by a defect differ in `held`.
  const barShows = () => ({
    safe: half(/Safe to operate/).props.accessibilityState.checked as boolean,
    held: half(/Unsafe to operate/).props.accessibilityState.disabled as boolean,
  });
  const LINE = 'Brakes work failed: the truck must be locked out';

  test('a No on a critical item holds the bar at unsafe with a line naming it; the lock-out steps are owed as before; Yes again frees it', async () => {
    renderForm(undefined, [withCritical()]);
    await flush();
    // answerAll suits this shorter form too, as it has the truck, both items and the confirmation.
    answerAll();
    expect(barShows()).toEqual({ safe: true, held: false });
    fireEvent.press(radio('Brakes work', 'No'));
    expect(barShows()).toEqual({ safe: false, held: true });
    expect(screen.getByText(LINE)).toBeTruthy();
    // A tap on the held bar changes nothing.
    fireEvent.press(half(/Safe to operate/));
    expect(barShows()).toEqual({ safe: false, held: true });
    save();
    await flush();
    // Not asked: the verdict is decided. The steps are owed.
    expect(screen.queryByText('1 DEFECT NOTED')).toBeNull();
    expect(screen.getByText('Please do the lock-out procedure and switch on all the steps')).toBeTruthy();
    // Nothing goes out while steps are owed, even though the verdict itself is settled.
    expect(postMock).not.toHaveBeenCalled();
    dialogButton('OK');

    fireEvent.press(radio('Brakes work', 'Yes'));
    // The hold goes with the No that caused it, and the bar returns to the safe it showed before.
    expect(barShows()).toEqual({ safe: true, held: false });
    expect(screen.queryByText(LINE)).toBeNull();
    fireEvent.press(radio('Brakes work', 'No'));
    // Ticked while the bar is held: the hold blocks the verdict and not the steps.
    for (const step of STEPS) fireEvent.press(screen.getByRole('checkbox', { name: step }));
    save();
    await flush();
    expect(sentAnswer(21)).toEqual([{ data: 0, id: 210 }]);
    // The failed critical item is sent like another No, with the id of its "false" option.
    expect(sentAnswer(11)).toEqual([{ data: 'false', id: 111 }]);
    expect(screen.getByText('TRUCK PROBLEM NOTED')).toBeTruthy();
  });

  test('a No on another item: Save asks once; "Safe until repaired" sends safe and goes on to the repair offer', async () => {
    renderForm(undefined, [withCritical()]);
    await flush();
    answerAll();
    fireEvent.press(radio('Horn works', 'No'));
    // Without a critical item the bar stays as it was, free and at safe, which is why Save has to
    // ask.
    expect(barShows()).toEqual({ safe: true, held: false });
    save();
    await flush();
    expect(screen.getByRole('header', { name: '1 DEFECT NOTED' })).toBeTruthy();
    expect(screen.getByText('Is the truck safe to operate until repairs are complete?')).toBeTruthy();
    expect(postMock).not.toHaveBeenCalled();
    dialogButton('Safe until repaired');
    // The answer in the dialog carries on with the same save, so Save is not pressed a second
    // time.
    await flush();
    expect(postMock).toHaveBeenCalledTimes(1);
    expect(sentAnswer(21)).toEqual([{ data: 1, id: 210 }]);
    expect(screen.getByText('TRUCK PROBLEM NOTED')).toBeTruthy();
  });

  test('"Unsafe: lock out" sets the bar, marks the steps and goes to them; once ticked, Save sends unsafe without asking again', async () => {
    nativeMethods.measureLayout.mockImplementation((_content: unknown, onSuccess: (x: number, y: number) => void) => onSuccess(0, 700));
    const focusEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    renderForm(undefined, [withCritical()]);
    await flush();
    answerAll();
    fireEvent.press(radio('Horn works', 'No'));
    save();
    await flush();
    dialogButton('Unsafe: lock out');
    await flush();
    expect(postMock).not.toHaveBeenCalled();
    expect(screen.queryByText('1 DEFECT NOTED')).toBeNull();
    // Unsafe but not held: the verdict was chosen in the dialog, so it can still be changed on the
    // bar.
    expect(barShows()).toEqual({ safe: false, held: false });
    // The answer marks the four steps at once, without another Save.
    expect(screen.getAllByTestId('missing-mark')).toHaveLength(4);
    act(() => jest.advanceTimersByTime(REVEAL_GAP_MS));
    expect(focusEvent).toHaveBeenCalled();
    for (const step of STEPS) fireEvent.press(screen.getByRole('checkbox', { name: step }));
    save();
    await flush();
    // One post in total: choosing "Unsafe" answered the question, so this Save goes through
    // without asking.
    expect(postMock).toHaveBeenCalledTimes(1);
    expect(sentAnswer(21)).toEqual([{ data: 0, id: 210 }]);
  });

  test('the question counts the defects; choosing on the bar with the defects in view answers it', async () => {
    renderForm(undefined, [inspection()]);
    await flush();
    answerAll();
    fireEvent.press(radio('Brakes work', 'No'));
    fireEvent.press(radio('Horn works', 'No'));
    save();
    await flush();
    // The same dialog as for one defect, with the count and the plural in its title.
    expect(screen.getByRole('header', { name: '2 DEFECTS NOTED' })).toBeTruthy();
    expect(postMock).not.toHaveBeenCalled();
    dialogButton('Safe until repaired');
    await flush();
    expect(postMock).toHaveBeenCalledTimes(1);

    postMock.mockClear();
    screen.unmount();
    renderForm(undefined, [inspection()]);
    await flush();
    answerAll();
    fireEvent.press(radio('Horn works', 'No'));
    // The bar showed safe already, but this tap comes after the No, so it counts as the answer to
    // the question Save would ask.
    fireEvent.press(half(/Safe to operate/));
    save();
    await flush();
    expect(screen.queryByText('1 DEFECT NOTED')).toBeNull();
    expect(postMock).toHaveBeenCalledTimes(1);
  });
});

describe('a note per failed item', () => {
  // Null when no box is open. It suits tests with one failed item, since the query fails on two
  // boxes.
  const note = () => screen.queryByLabelText('What is wrong?');

  test('a No opens the optional box; the note travels with the No only, and comes back with it', async () => {
    renderForm();
    await flush();
    answerAll();
    expect(note()).toBeNull();
    fireEvent.press(radio('Horn works', 'No'));
    fireEvent.changeText(screen.getByLabelText('What is wrong?'), '  Horn is weak  ');
    // Yes hides the box without discarding its text, which is why the note is back after the next
    // No.
    fireEvent.press(radio('Horn works', 'Yes'));
    expect(note()).toBeNull();
    fireEvent.press(radio('Horn works', 'No'));
    // The box keeps the spaces as typed; they are trimmed in the payload, as the answer below
    // shows.
    expect(screen.getByLabelText('What is wrong?').props.value).toBe('  Horn is weak  ');
    save();
    await flush();
    dialogButton('Safe until repaired');
    await flush();
    expect(sentAnswer(12)).toEqual([{ data: 'false', id: 121, note: 'Horn is weak' }]);
    expect(sentAnswer(11)).toEqual([{ data: 'true', id: 110 }]);
  });

  test('an empty note is not sent; a long one is cut to 500 characters', async () => {
    renderForm();
    await flush();
    answerAll();
    fireEvent.press(radio('Horn works', 'No'));
    fireEvent.press(radio('Brakes work', 'No'));
    // In the order of the form and not of the taps: the first box belongs to Brakes work, although
    // Horn works was answered No before it.
    const [first, second] = screen.getAllByLabelText('What is wrong?');
    // Spaces alone count as empty, so item 11 is sent without a `note` field.
    fireEvent.changeText(first, '   ');
    fireEvent.changeText(second, 'x'.repeat(600));
    save();
    await flush();
    dialogButton('Safe until repaired');
    await flush();
    expect(sentAnswer(11)).toEqual([{ data: 'false', id: 111 }]);
    expect(sentAnswer(12)?.[0].note).toHaveLength(500);
  });
});

describe('hour meter', () => {
  /** Truck T-1 (last reading 100) chosen after the field was created: its reading is shown, not answered. */
  async function withTruck() {
    renderForm();
    await flush();
    answerAll();
    // Replaces the T-2 of answerAll. T-1 has a last reading of 100, so Save now has something to
    // compare with.
    choose('Truck number', 'T-1');
  }

  test('not updated: IGNORE (pressed twice) sends the last reading once, a second later, and closes the dialog; Save stays busy meanwhile', async () => {
    await withTruck();
    expect(screen.getByLabelText('Hour meter reading').props.value).toBe('100');
    save();
    await flush();
    expect(screen.getByText('The hour meter is not updated. Do you want to update it now, or ignore?')).toBeTruthy();
    dialogButton('IGNORE');
    // The second press falls into the wait started by the first and must not start another
    // submission.
    dialogButton('IGNORE');
    expect(screen.getByRole('button', { name: 'Save', busy: true })).toBeTruthy();
    // Pressed while the resubmission is pending; the busy state has to swallow it.
    save();
    await flush();
    expect(postMock).not.toHaveBeenCalled();
    await act(async () => {
      // The wait of IGNORE runs inside an async act, because the submission it starts goes on in
      // promises.
      jest.advanceTimersByTime(IGNORE_RESUBMIT_MS);
    });
    await flush();
    expect(postMock).toHaveBeenCalledTimes(1);
    // The reading was merely shown until now; IGNORE makes it the answer, as the number 100.
    expect(sentAnswer(6)).toEqual([{ data: 100, id: 60 }]);
    expect(sentAnswer(1)).toEqual([{ data: 'T-1', id: 10 }]);
    expect(screen.queryByText('The hour meter is not updated. Do you want to update it now, or ignore?')).toBeNull();
  });

  test('UPDATE returns to the form with Save usable', async () => {
    await withTruck();
    save();
    await flush();
    dialogButton('UPDATE');
    // 110 is above the last reading by less than a day's worth of hours, so Save sends it without
    // another question.
    fireEvent.changeText(screen.getByLabelText('Hour meter reading'), '110');
    save();
    await flush();
    expect(sentAnswer(6)).toEqual([{ data: 110, id: 60 }]);
  });

  test('leaving during the IGNORE second sends nothing', async () => {
    await withTruck();
    save();
    await flush();
    dialogButton('IGNORE');
    screen.unmount();
    await act(async () => {
      // Twice the wait, so a timer left running after the unmount would have fired.
      jest.advanceTimersByTime(IGNORE_RESUBMIT_MS * 2);
    });
    expect(postMock).not.toHaveBeenCalled();
  });

  test('leaving during the focus wait after "correct": no focus, no late update', async () => {
    await withTruck();
    // 99 is lower than 100, which brings up the dialog with "correct".
    fireEvent.changeText(screen.getByLabelText('Hour meter reading'), '99');
    save();
    await flush();
    // In the tests the focus method is a mock on the prototype of TextInput, so a focus given to
    // whichever box is counted there.
    const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
    focus.mockClear();
    dialogButton('correct');
    // Unmounted between the press and the delayed focus, so the timer has to be dropped with the
    // screen.
    screen.unmount();
    const errors = jest.spyOn(console, 'error');
    act(() => jest.advanceTimersByTime(FOCUS_HOUR_METER_MS * 2));
    expect(focus).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  test('leaving the box raises nothing: typing on into the next field is never interrupted', async () => {
    await withTruck();
    const box = screen.getByLabelText('Hour meter reading');
    fireEvent.changeText(box, '99');
    // The reading is already one that Save would question, yet leaving the box stays quiet.
    fireEvent(box, 'blur');
    expect(screen.queryByText(/The hour meter reading that you have inputted is/)).toBeNull();
  });

  // The limits against a last reading of 100: 99 is lower and warns, 100 itself passes. 124.9 is
  // 24.9 hours more and passes, 125 is 25 more and warns.
  test.each([
    ['99', 'lower'],
    ['125', '24 hours higher'],
    ['124.9', null],
    ['100', null],
  ])('Save with %s against 100 warns: %s', async (typed, warning) => {
    await withTruck();
    fireEvent.changeText(screen.getByLabelText('Hour meter reading'), typed);
    save();
    await flush();
    const shown = screen.queryByText(/The hour meter reading that you have inputted is/);
    if (warning === null) {
      expect(shown).toBeNull();
      // Sent as a number, so the text "124.9" becomes 124.9.
      expect(sentAnswer(6)).toEqual([{ data: Number(typed), id: 60 }]);
      return;
    }
    expect(shown?.props.children).toContain(warning);
    expect(postMock).not.toHaveBeenCalled();
    // correct: the dialog closes, Save is usable, and the field takes the focus half a second later.
    const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
    focus.mockClear();
    dialogButton('correct');
    expect(screen.queryByText(/The hour meter reading that you have inputted is/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Save', busy: false })).toBeTruthy();
    // One millisecond short of the wait, then the last one: the focus comes at the time set and
    // not before.
    act(() => jest.advanceTimersByTime(FOCUS_HOUR_METER_MS - 1));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    // Save again: asked again; IGNORE keeps the reading and sends it as typed, without asking a third time.
    save();
    await flush();
    expect(screen.queryByText(/The hour meter reading that you have inputted is/)).toBeTruthy();
    dialogButton('IGNORE');
    await flush();
    expect(screen.queryByText(/The hour meter reading that you have inputted is/)).toBeNull();
    // flush() was enough and no timer was advanced, so a typed reading kept with IGNORE goes out
    // at once, unlike the untouched one, which waits IGNORE_RESUBMIT_MS.
    expect(postMock).toHaveBeenCalledTimes(1);
    expect(sentAnswer(6)).toEqual([{ data: Number(typed), id: 60 }]);
  });

  test('a reading kept with IGNORE and then changed is asked about again', async () => {
    await withTruck();
    // A refusal keeps the form in play, so the reading can be changed and saved again.
    postMock.mockReturnValue(posting(postRefused('Nope')));
    fireEvent.changeText(screen.getByLabelText('Hour meter reading'), '99');
    save();
    await flush();
    dialogButton('IGNORE');
    await flush();
    expect(postMock).toHaveBeenCalledTimes(1);
    // OK asks for Home, but navigation is mocked, so the form stays mounted and the test can go
    // on.
    dialogButton('OK');
    // IGNORE covered 99 and not 98: the consent belongs to the reading and ends when it changes.
    fireEvent.changeText(screen.getByLabelText('Hour meter reading'), '98');
    save();
    await flush();
    expect(screen.queryByText(/is lower than the last hour meter reading/)).toBeTruthy();
  });
});

describe('follow-ups', () => {
  test('a No answer: the repair offer; Yes opens the repair request prefilled from the answers', async () => {
    renderForm();
    await flush();
    answerAll();
    fireEvent.press(radio('Horn works', 'No'));
    // T-2 has no last reading, so 321 passes without a question and shows up as the number `hours`
    // in the route.
    fireEvent.changeText(screen.getByLabelText('Hour meter reading'), '321');
    save();
    await flush();
    dialogButton('Safe until repaired');
    await flush();
    expect(screen.getByText('TRUCK PROBLEM NOTED')).toBeTruthy();
    dialogButton('Yes');
    // The reading, the fuel and the location come from the answers; a list left unanswered is
    // passed as null. The defect's description is the text of the failed item, as it has no note.
    expect(navigateNested).toHaveBeenCalledWith('AdditionalFormsStackNavigator', 'RepairRequestForm', {
      truck: 'T-2',
      dept: null,
      hours: 321,
      fuel: 'Diesel',
      charged: null,
      location: 'North',
      comingFromRepair: false,
      // The defect, and the inspection's id on the server.
      defect: { description: 'Horn works', photos: [], safe: 1, reference: 91 },
    });
    // Yes leads to the next form, so no timer may take the user Home afterwards.
    act(() => jest.advanceTimersByTime(RETURN_HOME_MS * 2));
    expect(navigate).not.toHaveBeenCalled();
  });

  test('the accident box without a No: the accident offer; No (or back) goes Home', async () => {
    renderForm();
    await flush();
    answerAll();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Accident?' }));
    save();
    await flush();
    expect(screen.getByText('INVOLVED TRUCK')).toBeTruthy();
    dialogButton('No');
    // No needs no wait: Home follows the press directly.
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  // The flag keeps the two follow-up forms from offering each other in circles: a report opened by
  // itself offers the repair request and passes `true` on, while one opened with `true` offers
  // nothing and goes Home.
  test.each([
    [{ slug: 'accident-report' }, 'RepairRequestForm', true],
    [{ slug: 'accident-report', comingFromRepair: true }, null, null],
  ])('an accident report opened with %j', async (params, route, coming) => {
    renderForm(params, [inspection({ slug: 'accident-report' })]);
    await flush();
    answerAll();
    save();
    await flush();
    // Without an offer the usual wait after a success applies, so the clock has to move before
    // Home is expected.
    if (route === null) {
      act(() => jest.advanceTimersByTime(RETURN_HOME_MS));
      expect(navigate).toHaveBeenCalledWith('Home');
      return;
    }
    dialogButton('Yes');
    expect(navigateNested).toHaveBeenCalledWith('AdditionalFormsStackNavigator', route, expect.objectContaining({ comingFromRepair: coming }));
  });
});

describe('a truck out of service', () => {
  // The time is built from local parts, so the message shows 06:12 in any time zone.
  const out = (reason = 'Brakes work') => ({ since: new Date(2026, 11, 24, 6, 12).toISOString(), reason, operator: 'Alex Morgan', submission_id: 91 });
  // Neither truck has a last reading, so no hour-meter dialog mixes with the one under test. T-1
  // has a record of why it is out and T-2 has a plain false.
  const withTruckOut = (slug = 'ic-counterbalance') =>
    inspection({
      slug,
      forklifts: [
        { id: 1, unit: 'T-1', current_meter_read: null, fuel_type: 'Diesel', serial_number: null, department: 1, out_of_service: out() },
        { id: 2, unit: 'T-2', current_meter_read: null, fuel_type: 'Diesel', serial_number: null, department: 2, out_of_service: false },
      ],
    });
  const MESSAGE = 'T-1 is out of service since 06:12: Brakes work. Tell your supervisor.';

  // Later on the same day as `since`. It has to run after the outer beforeEach, as setSystemTime
  // needs the fake timers installed there.
  beforeEach(() => jest.setSystemTime(new Date(2026, 11, 24, 9, 30)));

  test('marked in the list; chosen, a dialog says so: "Choose another truck" takes the choice back, "Continue" keeps it', async () => {
    renderForm(undefined, [withTruckOut()]);
    await flush();
    expect(entries('Truck number')).toEqual(['Select...', 'T-1 (out of service)', 'T-2']);
    choose('Truck number', 'T-1');
    expect(screen.getByRole('header', { name: 'OUT OF SERVICE' })).toBeTruthy();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    dialogButton('Choose another truck');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // The choice is taken back completely, so the required list is unanswered again.
    expect(shown('Truck number')).toBe('Select...');

    choose('Truck number', 'T-1');
    dialogButton('Continue');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // Continue settles the question but not the mark: the box goes on showing the truck as out of
    // service.
    expect(shown('Truck number')).toBe('T-1 (out of service)');
    fireEvent.press(radio('Brakes work', 'Yes'));
    fireEvent.press(radio('Horn works', 'Yes'));
    confirm();
    save();
    await flush();
    // The mark is part of the label alone; the plain unit is what gets sent.
    expect(sentAnswer(1)).toEqual([{ data: 'T-1', id: 10 }]);
  });

  test('definitions reloaded with the truck back in service: no mark, no dialog; the follow-up forms never ask', async () => {
    const { store } = renderForm(undefined, [withTruckOut()]);
    await flush();
    act(() => {
      // Arrives in the store while the screen is open. inspection() has the same id and no
      // out_of_service, so the mark must go without the form being opened again.
      store.dispatch(formLoaded(inspection()));
    });
    expect(entries('Truck number')).toEqual(['Select...', 'T-1', 'T-2']);
    choose('Truck number', 'T-1');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    screen.unmount();

    // The same truck is still out here; the slug is what makes the difference.
    renderForm({ slug: 'repair-request' }, [withTruckOut('repair-request')]);
    await flush();
    choose('Truck number', 'T-1');
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });
});

describe('a repair request after a defect', () => {
  const uploadMock = jest.mocked(upload);
  // The truck and the description with its photo are required, while the pictures are optional, so
  // a prefilled request needs just the confirmation.
  const repairRequest = () =>
    fakeForm({
      id: 9,
      slug: 'repair-request',
      forklifts: [{ id: 2, unit: 'T-2', current_meter_read: null, fuel_type: 'Diesel', serial_number: null, department: 2 }],
      sections: [
        section(1, 'equipment', 'Equipment', [q(1, 'truck', 'Truck number', ['T-1', 'T-2'])]),
        section(2, 'problem', 'Problem', [
          q(2, 'free_text', 'Describe the problem', ['text'], { image: true }),
          q(3, 'safe', 'Is the equipment safe to operate?'),
          q(4, 'picture', 'Pictures', ['P1', 'P2', 'P3'], { required: false }),
        ]),
      ],
    });
  const photo = (name: string) => `data:image/gif;base64,${name}`;
  // Two photos for two places: the first is meant for the photo of the description, the second for
  // the picture question.
  const defect = {
    description: 'Brakes work: pedal soft\nHorn works',
    photos: [photo('BRAKE'), photo('HORN')],
    safe: 0 as const,
    steps: [true, true, true, true],
    reference: 91,
  };

  test('opened with the defect: the description, its photo and the pictures filled in, unsafe with the steps done; sent naming the inspection', async () => {
    // One answer is arranged, as one upload is expected: the photo of the description.
    uploadMock.mockReturnValueOnce(uploaded({ image_path: 'uploads/brake.jpg' }));
    renderForm({ slug: 'repair-request', truck: 'T-2', defect }, [repairRequest()]);
    await flush();
    expect(isLocked('Truck number')).toBe(true);
    expect(screen.getByLabelText('Describe the problem').props.value).toBe('Brakes work: pedal soft\nHorn works');
    expect(screen.getByRole('radio', { name: /Unsafe to operate/ }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Truck locked-out' }).props.accessibilityState.checked).toBe(true);
    // The defect and the route have answered everything else, including the four lock-out steps.
    confirm();
    save();
    await flush();
    expect(uploadMock.mock.calls.map(([picture]) => picture)).toEqual([photo('BRAKE')]);
    expect(sentAnswer(2)).toEqual([{ data: 'Brakes work: pedal soft\nHorn works', id: 20, image_path: 'uploads/brake.jpg' }]);
    expect(sentAnswer(3)).toEqual([{ data: 0, id: 30 }]);
    // The second photo is not uploaded: it goes as data inside the answer to the picture question.
    expect(sentAnswer(4)).toEqual([{ data: photo('HORN'), id: 40 }]);
    // The fourth argument of post holds the extras, where the id of the inspection travels.
    expect(postMock.mock.calls[0][3]).toMatchObject({ reference_submission_id: 91 });
  });

  test('after an inspection judged safe until repaired, the request starts safe; without a defect nothing is filled in', async () => {
    renderForm({ slug: 'repair-request', truck: 'T-2', defect: { description: 'Horn works', photos: [], safe: 1, reference: null } }, [repairRequest()]);
    await flush();
    expect(screen.getByRole('radio', { name: /Safe to operate/ }).props.accessibilityState.checked).toBe(true);
    // A prefilled verdict is a starting point and stays open to change.
    fireEvent.press(screen.getByRole('radio', { name: /Unsafe to operate/ }));
    expect(screen.getByRole('radio', { name: /Unsafe to operate/ }).props.accessibilityState.checked).toBe(true);
    screen.unmount();
    // Opened without a defect, to show that the values above came from the route and not from the
    // form itself.
    renderForm({ slug: 'repair-request' }, [repairRequest()]);
    await flush();
    expect(screen.getByLabelText('Describe the problem').props.value).toBe('');
    expect(screen.getByRole('radio', { name: /Safe to operate/ }).props.accessibilityState.checked).toBe(true);
  });
});

describe('how long the inspection took', () => {
  test('sent with when the form was opened and when Save was pressed', async () => {
    jest.setSystemTime(new Date('2026-12-24T06:02:00Z'));
    renderForm();
    await flush();
    // 3 minutes and 10 seconds after 06:02:00 make the 06:05:10 expected for saved_at. flush()
    // does not move the clock, so the match can be exact.
    act(() => jest.advanceTimersByTime(3 * 60_000 + 10_000));
    answerAll();
    save();
    await flush();
    // toEqual also rules out further fields: there is no reference when the form was not opened
    // from a defect.
    expect(postMock.mock.calls[0][3]).toEqual({ started_at: '2026-12-24T06:02:00.000Z', saved_at: '2026-12-24T06:05:10.000Z' });
  });
});

describe('pictures and item photos', () => {
  const pick = jest.mocked(pickPicture);
  const uploadMock = jest.mocked(upload);
  // The type says JPEG, yet the data is expected below under `data:image/gif`: the form uses one
  // prefix whatever the picker reports.
  const picked = (base64: string) => ({ base64, mimeType: 'image/jpeg', width: 4, height: 3 });

  /** Two required items that ask for a photo, one optional one that does too, and a picture question. */
  const withPhotos = () =>
    fakeForm({
      id: 9,
      slug: 'repair-request',
      sections: [
        section(1, 'checks', 'Checks', [
          yesNo(31, 'Tires good', { image: true }),
          q(32, 'free_text', 'Describe the problem', ['text'], { image: true }),
          yesNo(33, 'Extinguisher present', { image: true, required: false }),
        ]),
        section(2, 'pictures', '', [q(34, 'picture', 'Pictures', ['P1', 'P2', 'P3'], { required: false })]),
      ],
    });
  const render = () => renderForm({ slug: 'repair-request' }, [withPhotos()]);
  // Items that have a photo show no such button, so the list shrinks as photos are taken and its
  // positions shift.
  const photoButtons = () => screen.getAllByRole('button', { name: 'Add photo' });
  const take = async (button: Parameters<typeof fireEvent.press>[0], base64: string | null) => {
    // Null stands for a camera closed without a picture. It is queued before the press, which
    // calls the picker.
    pick.mockResolvedValueOnce(base64 === null ? null : picked(base64));
    fireEvent.press(button);
    await flush();
  };
  /** Both required items answered, each with its photo. */
  async function answerWithPhotos() {
    fireEvent.press(radio('Tires good', 'Yes'));
    fireEvent.changeText(screen.getByLabelText('Describe the problem'), 'Flat tire');
    // Both calls use position 0: once Tires good has its photo, the first button left is that of
    // the description.
    await take(photoButtons()[0], 'AAA');
    await take(photoButtons()[0], 'BBB');
    confirm();
  }

  test('an item photo: taken with the camera at quality 0.1, kept under the fixed prefix, needed by its required item', async () => {
    render();
    await flush();
    fireEvent.press(radio('Tires good', 'Yes'));
    fireEvent.changeText(screen.getByLabelText('Describe the problem'), 'Flat tire');
    confirm();
    // Both texts are there, so the missing photos alone stop this save.
    save();
    await flush();
    expect(screen.getByText('Make sure to fill out all required fields')).toBeTruthy();
    dialogButton('OK');

    // Three items ask for a photo; the optional one shows its button even while switched off.
    expect(photoButtons()).toHaveLength(3);
    await take(photoButtons()[0], 'AAA');
    expect(pick).toHaveBeenLastCalledWith({ source: 'camera', quality: 0.1 });
    expect(screen.getAllByRole('image', { name: 'Photo 1' })).toHaveLength(1);
    expect(photoButtons()).toHaveLength(2);
    await take(photoButtons()[0], 'BBB');
    // The answers are handed out in the order of the upload calls, so a.jpg belongs to Tires good
    // and b.jpg to the description.
    uploadMock.mockReturnValueOnce(uploaded({ image_path: 'uploads/a.jpg' })).mockReturnValueOnce(uploaded({ image_path: 'uploads/b.jpg' }));
    save();
    await flush();
    expect(uploadMock.mock.calls.map(([picture]) => picture)).toEqual(['data:image/gif;base64,AAA', 'data:image/gif;base64,BBB']);
    expect(sentAnswer(31)).toEqual([{ data: 'true', id: 310, image_path: 'uploads/a.jpg' }]);
    expect(sentAnswer(32)).toEqual([{ data: 'Flat tire', id: 320, image_path: 'uploads/b.jpg' }]);
  });

  test('the replace dialog: No shows the one-photo notice and keeps the photo; Yes then a cancelled camera leaves none', async () => {
    render();
    await flush();
    await take(photoButtons()[0], 'AAA');
    fireEvent.press(screen.getByRole('image', { name: 'Photo 1' }));
    expect(screen.getByText('IMAGE REPLACE')).toBeTruthy();
    expect(screen.getByText('Do you want to replace the existing photo?')).toBeTruthy();
    dialogButton('No');
    expect(systemAlert.alert).toHaveBeenCalledWith('Info', expect.stringMatching(/^Only one photo can be taken per inspection item/), [{ text: 'OK' }]);
    expect(screen.queryByText('IMAGE REPLACE')).toBeNull();
    expect(screen.getByRole('image', { name: 'Photo 1' })).toBeTruthy();
    // Still the one call from taking the photo: No does not open the camera.
    expect(pick).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('image', { name: 'Photo 1' }));
    // The photo is gone before the camera opens: cancelling it leaves the item without one.
    await take(screen.getByRole('button', { name: 'Yes' }), null);
    expect(pick).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('image', { name: 'Photo 1' })).toBeNull();
    // Back to three, so Tires good is at position 0 again.
    expect(photoButtons()).toHaveLength(3);
    fireEvent.press(radio('Tires good', 'Yes'));
    fireEvent.changeText(screen.getByLabelText('Describe the problem'), 'Flat tire');
    // Position 1 is the description, which leaves Tires good as the required item without a photo.
    await take(photoButtons()[1], 'BBB');
    confirm();
    save();
    await flush();
    expect(screen.getByText('Make sure to fill out all required fields')).toBeTruthy();
    // The check for missing answers comes before the uploads, so BBB is not sent either.
    expect(uploadMock).not.toHaveBeenCalled();
  });

  // Uploads without an answer would go to the outbox; it is not started here, so it cannot take them either.
  test.each([
    ['one upload fails', () => uploadUnsent('Network request failed')],
    ['one upload is refused', () => uploaded({ message: 'The image is not a JPEG or PNG picture.' }, 422)],
    ['one answer is not JSON', () => uploadUnsent('Unexpected token < in JSON')],
  ])('%s: uploads start together, nothing is posted, answers and photos stay, Save works again', async (_, failing) => {
    render();
    await flush();
    await answerWithPhotos();
    // Holds the answer to the first upload back until the test releases it, which makes it visible
    // whether the second one waits for it.
    const waiting: (() => void)[] = [];
    uploadMock
      .mockImplementationOnce(() => new Promise<never>((resolve) => waiting.push(() => resolve({ ok: true, value: 'uploads/a.jpg' } as never))))
      .mockImplementationOnce(failing);
    save();
    await flush();
    // The second started while the first had not answered.
    expect(uploadMock).toHaveBeenCalledTimes(2);
    // The first upload succeeds after all, so the failure of the second alone has to stop the
    // post.
    waiting.forEach((answer) => answer());
    await flush();
    expect(showAlert).toHaveBeenCalledWith('error', '', 'There was an issue submitting the form');
    expect(postMock).not.toHaveBeenCalled();
    expect(playSubmit).not.toHaveBeenCalled();
    expect(screen.getAllByRole('image', { name: 'Photo 1' })).toHaveLength(2);
    expect(screen.getByLabelText('Describe the problem').props.value).toBe('Flat tire');

    // The second upload succeeds but its answer names no path.
    uploadMock.mockReturnValueOnce(uploaded({ image_path: 'uploads/a.jpg' })).mockReturnValueOnce(uploaded({}));
    save();
    await flush();
    expect(postMock).toHaveBeenCalledTimes(1);
    expect(sentAnswer(31)).toEqual([{ data: 'true', id: 310, image_path: 'uploads/a.jpg' }]);
    // An answer without a path sends the item without one.
    expect(sentAnswer(32)).toEqual([{ data: 'Flat tire', id: 320 }]);
  });

  test('a switched-off optional item keeps its photo but neither uploads nor sends it', async () => {
    render();
    await flush();
    await answerWithPhotos();
    fireEvent(screen.getByRole('switch', { name: 'Extinguisher present' }), 'onValueChange', true);
    // The two required items have their photos, so the first button left is that of Extinguisher
    // present.
    await take(photoButtons()[0], 'CCC');
    fireEvent(screen.getByRole('switch', { name: 'Extinguisher present' }), 'onValueChange', false);
    expect(screen.getAllByRole('image', { name: 'Photo 1' })).toHaveLength(3);
    uploadMock.mockImplementation(() => uploaded({ image_path: 'uploads/x.jpg' }));
    save();
    await flush();
    // CCC is on the screen but not among the uploads, since the item is skipped while it is off.
    expect(uploadMock.mock.calls.map(([picture]) => picture)).toEqual(['data:image/gif;base64,AAA', 'data:image/gif;base64,BBB']);
    expect(sentAnswer(33)).toBeUndefined();
  });

  test('picture question: up to three, a fourth replaces the first, a cross removes; sent in order by position', async () => {
    render();
    await flush();
    expect(screen.getByText('Pictures (Max. 3)')).toBeTruthy();
    const addPicture = () => screen.getByRole('button', { name: 'Add picture' });
    // P, Q and R fill the three places, then S takes the first, which gives S, Q, R.
    for (const data of ['P', 'Q', 'R', 'S']) await take(addPicture(), data);
    expect(pick).toHaveBeenLastCalledWith({ source: 'either', quality: 0.1 });
    expect(screen.getAllByRole('image', { name: /^Photo \d$/ })).toHaveLength(3);
    // Removes Q; R moves up to the second place, so two pictures are left.
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2' }));
    expect(screen.queryByRole('button', { name: 'Remove photo 3' })).toBeNull();
    await answerWithPhotos();
    uploadMock.mockImplementation(() => uploaded({ image_path: 'uploads/x.jpg' }));
    save();
    await flush();
    // The ids follow the places left and not the order of taking: S is 340 and R is 341. The
    // pictures go as data, without an upload path.
    expect(sentAnswer(34)).toEqual([
      { data: 'data:image/gif;base64,S', id: 340 },
      { data: 'data:image/gif;base64,R', id: 341 },
    ]);
  });

  test('taps elsewhere on the form do not redraw the thumbnails', async () => {
    render();
    await flush();
    await answerWithPhotos();
    for (const data of ['P', 'Q']) await take(screen.getByRole('button', { name: 'Add picture' }), data);
    // The counter is not reset between tests, so the value before the taps is what the end is
    // compared with. Two item photos and two pictures have been drawn by now.
    const before = mockThumbnailDraws;
    expect(before).toBeGreaterThanOrEqual(4);
    uploadMock.mockImplementation(() => uploaded({ image_path: 'uploads/x.jpg' }));
    fireEvent.press(radio('Tires good', 'No'));
    fireEvent.changeText(screen.getByLabelText('Describe the problem'), 'Flat tire, left front');
    fireEvent(screen.getByRole('switch', { name: 'Extinguisher present' }), 'onValueChange', true);
    confirm();
    // Saving changes much of the screen, its busy state included, and must leave the thumbnails
    // alone as well.
    save();
    await flush();
    expect(mockThumbnailDraws).toBe(before);
  });

  test('no picture reaches the application store', async () => {
    const { store } = render();
    await flush();
    await answerWithPhotos();
    uploadMock.mockImplementation(() => uploaded({ image_path: 'uploads/x.jpg' }));
    save();
    await flush();
    // A picture held as a data URL contains "base64", so its absence from the serialized state
    // shows that none was put there, not even by the uploads or the post.
    expect(JSON.stringify(store.getState())).not.toContain('base64');
  });
});
