/*
 * Runs the form screen through interruptions and checks what becomes of the unsent answers. A test
 * usually renders the form, answers it, lets the draft be written (by the quiet time, by leaving
 * or by the app going to the background), unmounts and renders again to see whether the draft is
 * offered. Between two renders the answers travel through AsyncStorage and the photos through the
 * in-memory draftPhotos mock. The clock is fake, so settle() has to follow whatever starts
 * asynchronous work, and quietTime() is what moves the clock past the draft delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { clearUser } from '@/services/session';
import type { FormModel, QuestionModel, SectionModel, UserModel } from '@/core/models';
import { fakeForm, fakeUser } from '@/testing/fixtures';
import { posting, postRefused, postSent, uploaded } from '@/testing/forms';
import { post, upload } from '@/services/forms';
import { pickPicture } from '@/ui/pickPicture';
import { act, fireEvent, renderWithProviders, screen, within } from '@/testing/render';

import { FormScreen } from './FormScreen';
import { DRAFT_DELAY_MS } from './useDraft';

// The factory loads its helper itself with requireActual, since Jest hoists jest.mock above the
// imports and an imported name could not be used here.
jest.mock('@/services/forms', () => jest.requireActual<typeof import('@/testing/forms')>('@/testing/forms').formsServiceMock());
jest.mock('@/ui/pickPicture', () => ({ pickPicture: jest.fn() }));
jest.mock('@/platform/systemAlert', () => ({ systemAlert: { alert: jest.fn() } }));
jest.mock('@/services/sounds', () => ({ playTrue: jest.fn(), playFalse: jest.fn(), playSubmit: jest.fn() }));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/navigation', () => ({ navigate: jest.fn(), navigateNested: jest.fn(), goBack: jest.fn() }));
jest.mock('@/platform/draftPhotos', () => {
  // The map sits in the factory's closure, so photos outlast an unmount as files on a disk would;
  // AsyncStorage.clear() in beforeEach does not empty it.
  const photos = new Map<string, string>();
  return {
    draftPhotos: {
      // `void` drops the Map that set() returns, so the promise resolves to nothing.
      write: async (name: string, dataUrl: string) => void photos.set(name, dataUrl),
      read: async (name: string) => photos.get(name) ?? null,
      names: async (prefix: string) => [...photos.keys()].filter((name) => name.startsWith(prefix)),
      remove: async (names: string[]) => names.forEach((name) => photos.delete(name)),
    },
  };
});

// The file's first test renders the whole form cold (lazily required modules, the first layout of every kind),
// about 0.4 s alone and several times that with three workers on a loaded machine, past Jest's 5 s. The restore
// test also answers all 25 questions twice with four uploads, about 1.2 s alone.
jest.setTimeout(20_000);

const postMock = jest.mocked(post);
const uploadMock = jest.mocked(upload);
const pickMock = jest.mocked(pickPicture);

/**
 * Option ids are the question id times ten plus the position: question 16 gets 160, 161 and 162.
 * With more than ten options they would run into the next question's ids.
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
const section = (id: number, slug: string, questions: QuestionModel[]): SectionModel => ({ id, slug, title: slug, order: id, questions });

/** One question of every kind the screen shows. */
const everyKind = (overrides: Partial<FormModel> = {}): FormModel =>
  fakeForm({
    id: 5,
    slug: 'daily',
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
      section(1, 'details', [
        q(1, 'truck', 'Truck number', ['T-1', 'T-2']),
        q(2, 'department', 'Department', ['Dock', 'Yard'], { required: false }),
        q(3, 'fuel', 'Fuel', ['L P G', 'Diesel']),
        q(4, 'location', 'Location', ['North', 'South']),
        q(5, 'charged', 'Charged', ['Yes', 'No'], { required: false }),
        q(6, 'hour_meter', 'Hour meter reading', ['reading'], { required: false }),
        q(7, 'date', 'Date'),
        q(8, 'time', 'Time'),
      ]),
      section(2, 'checks', [
        q(11, 'yes_no', 'Brakes work', ['true', 'false']),
        q(12, 'yes_no', 'Horn works', ['true', 'false']),
        q(13, 'yes_no', 'Extinguisher present', ['true', 'false'], { required: false }),
        q(14, 'free_text', 'Remarks', ['text'], { image: true }),
        q(18, 'yes_no', 'Mast chains', ['true', 'false'], { image: true }),
        q(15, 'integer', 'Tyre pressure'),
        q(16, 'multiselect', 'Attachments', ['Forks', 'Clamp', 'Rotator']),
        q(17, 'single_select', 'Condition', ['Good', 'Worn']),
      ]),
      section(3, 'verdict', [
        q(21, 'safe', 'Safe?'),
        q(22, 'accident', 'Accident?', ['a'], { required: false }),
        q(23, 'picture', 'Pictures', ['P1', 'P2', 'P3'], { required: false }),
      ]),
    ],
    ...overrides,
  });

/**
 * Location 3 is North in everyKind, which fills the required Location list, so answerAll does not
 * touch it. The id and the company are what the test with other users varies.
 */
const OPERATOR = fakeUser({ id: 42, company_id: 7, location_id: 3 });

/**
 * Forms and user are preloaded as already loaded, so the screen can draw its fields without a
 * fetch; a second call stands for opening the form again later.
 */
function renderForm(user: UserModel = OPERATOR, definition: FormModel = everyKind()) {
  return renderWithProviders(<FormScreen route={{ params: { slug: 'daily' } }} />, {
    preloadedState: {
      forms: { loading: false, loaded: true, data: [definition] },
      user: { loading: false, loaded: true, data: user },
    },
  });
}

/**
 * Several nodes can carry the same label, so the one with the radiogroup role is picked. Throwing
 * names the missing group, where undefined would fail later inside within().
 */
const group = (name: string) => {
  const found = screen.getAllByLabelText(name).find((node) => node.props.accessibilityRole === 'radiogroup');
  if (!found) throw new Error(`no radio group named ${name}`);
  return found;
};
/**
 * Radios need `inGroup` where "Yes" and "No" occur under several items: getByRole fails on more
 * than one match.
 */
const press = (role: 'radio' | 'checkbox' | 'switch' | 'button', name: string | RegExp, inGroup?: string) =>
  fireEvent.press((inGroup ? within(group(inGroup)) : screen).getByRole(role, { name }));
/** Lists on iOS (the test platform): the box opens a wheel in a sheet with OK. */
const choose = (label: string, value: string) => {
  fireEvent.press(screen.getByRole('combobox', { name: label }));
  // The wheel is told from the box by its `items` list, as both carry the same label.
  const wheel = screen.getAllByLabelText(label).find((node) => Array.isArray(node.props.items));
  fireEvent(wheel!, 'onValueChange', value);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
};
const take = async (button: string, base64: string) => {
  // Queued before the press, because the press is what calls the picker.
  pickMock.mockResolvedValueOnce({ base64, mimeType: 'image/jpeg', width: 4, height: 3 } as never);
  // The first button still on screen: an item that has its photo shows no "Add photo" any more, so
  // two calls in a row fill Remarks and then Mast chains.
  fireEvent.press(screen.getAllByRole('button', { name: button })[0]);
  await settle();
};
const save = () => press('button', 'Save');

/** Everything a user fills in: every kind, photos and pictures, an unsafe verdict, the confirmation. */
async function answerAll() {
  // T-2 brings its fuel, Diesel, so Fuel needs no answer, and it has no last reading, so 250
  // raises no hour-meter question.
  choose('Truck number', 'T-2');
  choose('Department', 'Yard');
  choose('Charged', 'No');
  fireEvent.changeText(screen.getByLabelText('Hour meter reading'), '250');
  press('radio', 'Yes', 'Brakes work');
  press('radio', 'No', 'Horn works');
  // Typed while Horn works is the single item with a No; with two note boxes open getByLabelText
  // would fail.
  fireEvent.changeText(screen.getByLabelText('What is wrong?'), 'Horn is weak');
  // The switch comes first: the radios of an optional item are disabled until it is on.
  press('switch', 'Extinguisher present');
  press('radio', 'Yes', 'Extinguisher present');
  fireEvent.changeText(screen.getByLabelText('Remarks'), 'Horn is weak');
  fireEvent.changeText(screen.getByLabelText('Tyre pressure'), '42');
  press('checkbox', 'Rotator');
  press('checkbox', 'Forks');
  choose('Condition', 'Worn');
  press('radio', 'Unsafe to operate: Truck lock-out required');
  // All four steps are needed: with one left out Save raises the lock-out dialog and sends
  // nothing.
  for (const step of ['Key removed', 'Tag placed on steering wheel', 'Fuel source disconnected', 'Truck locked-out']) press('checkbox', step);
  press('checkbox', 'Accident?');
  press('radio', 'Yes', 'Mast chains');
  await take('Add photo', 'TEXTPHOTO');
  await take('Add photo', 'ITEMPHOTO');
  await take('Add picture', 'PIC1');
  await take('Add picture', 'PIC2');
  press('checkbox', /By checking, I confirm/);
}

async function settle() {
  // Thirty rounds of resolved promises let chains of awaits (storage, uploads, the post) run out
  // without moving the fake clock.
  for (let i = 0; i < 30; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function quietTime() {
  await act(async () => {
    // Exactly the delay, counted from the last answer; the write it starts is finished by the
    // settle() that follows.
    jest.advanceTimersByTime(DRAFT_DELAY_MS);
  });
  await settle();
}

const notice = () => screen.queryByText(/^Unsent answers from \d\d:\d\d$/);
const lastPayload = () => postMock.mock.calls[postMock.mock.calls.length - 1][1];
/**
 * Finds drafts by key prefix, so a test needs no knowledge of how user, company and form enter the
 * key.
 */
const storedDrafts = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('QUORLYN_DRAFT:'));

beforeEach(async () => {
  // Built from local time parts, so the notice reads 06:30 in whatever time zone the tests run.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 6, 30) });
  jest.clearAllMocks();
  await AsyncStorage.clear();
  postMock.mockReturnValue(posting(postSent));
  // The path takes the last four characters, so both photos of answerAll come back as
  // uploads/HOTO; which photo went up is read from the upload calls instead.
  uploadMock.mockImplementation((picture: string) => uploaded({ image_path: `uploads/${picture.slice(-4)}` }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back console.log and AppState.addEventListener, which would otherwise stay replaced for
  // the next test.
  jest.restoreAllMocks();
});

describe('unsent answers', () => {
  test('restored through the fields, every kind sends what an uninterrupted run sends; the sent draft goes', async () => {
    const first = renderForm();
    await settle();
    await answerAll();
    save();
    await settle();
    // The yardstick: what the form sends when nothing interrupts it.
    const uninterrupted = lastPayload();
    first.unmount();
    // Emptied so that the second form starts with no draft from the first run.
    await AsyncStorage.clear();

    const second = renderForm();
    await settle();
    await answerAll();
    await quietTime();
    expect(await storedDrafts()).toHaveLength(1);
    second.unmount();

    renderForm();
    await settle();
    expect(notice()?.props.children).toBe('Unsent answers from 06:30');
    // Fresh until restored.
    expect(within(group('Horn works')).getByRole('radio', { name: 'No' }).props.accessibilityState.checked).toBe(false);
    press('button', 'Restore');
    await settle();
    expect(notice()).toBeNull();
    expect(within(group('Horn works')).getByRole('radio', { name: 'No' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Truck locked-out' }).props.accessibilityState.checked).toBe(true);
    // Two item photos and two pictures make the four expected at least.
    expect(screen.getAllByRole('image', { name: /Photo \d/ }).length).toBeGreaterThanOrEqual(4);
    save();
    await settle();
    expect(postMock).toHaveBeenCalledTimes(2);
    expect(lastPayload()).toEqual(uninterrupted);
    // Checks the yardstick itself, as two payloads lacking the pictures or the note would be equal
    // too.
    expect(JSON.stringify(uninterrupted)).toContain('PIC2');
    expect(JSON.stringify(uninterrupted)).toContain('"note":"Horn is weak"');
    const photos = ['data:image/gif;base64,TEXTPHOTO', 'data:image/gif;base64,ITEMPHOTO'];
    // Two uploads per run, the uninterrupted one and the restored one. PIC1 and PIC2 are not
    // uploaded: pictures of a picture question travel inside the payload.
    expect(uploadMock.mock.calls.map(([picture]) => picture)).toEqual([...photos, ...photos]);
    expect(await storedDrafts()).toEqual([]);
  });

  test('a rejected submission and leaving keep the draft; Discard removes it', async () => {
    postMock.mockReturnValueOnce(posting(postRefused('Truck is locked out')));
    const first = renderForm();
    await settle();
    await answerAll();
    save();
    await settle();
    expect(screen.getByText('Truck is locked out')).toBeTruthy();
    // Leaving writes what is pending at once.
    first.unmount();
    // The unmount starts the write; settle() lets it finish before the form is opened again.
    await settle();

    const second = renderForm();
    await settle();
    expect(notice()).not.toBeNull();
    press('button', 'Discard');
    await settle();
    expect(notice()).toBeNull();
    expect(await storedDrafts()).toEqual([]);
    second.unmount();
  });

  test('an offered draft is not overwritten by answers given before Restore or Discard, not even on leaving', async () => {
    const first = renderForm();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Horn is weak');
    await quietTime();
    first.unmount();
    await settle();
    const [key] = await storedDrafts();
    // The raw stored text is kept, so even a rewrite with other times or another order of fields
    // would show below.
    const kept = await AsyncStorage.getItem(key);

    const second = renderForm();
    await settle();
    expect(notice()).not.toBeNull();
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Something else');
    await quietTime();
    expect(await AsyncStorage.getItem(key)).toBe(kept);
    // The second chance to overwrite: the quiet time has passed without a write, and now leaving
    // must not write either.
    second.unmount();
    await settle();
    expect(await AsyncStorage.getItem(key)).toBe(kept);

    renderForm();
    await settle();
    press('button', 'Restore');
    await settle();
    expect(screen.getByLabelText('Remarks').props.value).toBe('Horn is weak');
  });

  test('a restored draft keeps when the form was first opened; Save gives the time it was pressed', async () => {
    const first = renderForm();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Horn is weak');
    await quietTime();
    first.unmount();
    await settle();
    await act(async () => {
      // Ten minutes pass with the form closed: opened at 06:30, restored after 06:40. The two
      // times expected below are told apart by this gap.
      jest.advanceTimersByTime(10 * 60_000);
    });

    renderForm();
    await settle();
    press('button', 'Restore');
    await settle();
    await answerAll();
    save();
    await settle();
    const extras = postMock.mock.calls[postMock.mock.calls.length - 1][3] as Record<string, string>;
    expect(extras.started_at).toBe(new Date(2026, 11, 23, 6, 30).toISOString());
    // "At least", since the quiet time before leaving has moved the clock a little past 06:40.
    expect(Date.parse(extras.saved_at)).toBeGreaterThanOrEqual(new Date(2026, 11, 23, 6, 40).getTime());
  });

  test('never offered to another user or company; a form without its questions drops it with a log line', async () => {
    const first = renderForm();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Horn is weak');
    first.unmount();
    await settle();

    // Each of the two differs from OPERATOR in one respect, the user id or the company, so either
    // one alone must keep the draft from being offered.
    for (const user of [fakeUser({ id: 43, company_id: 7 }), fakeUser({ id: 42, company_id: 8 })]) {
      const other = renderForm(user);
      await settle();
      expect(notice()).toBeNull();
      other.unmount();
    }
    // The other users' visits must not remove it either.
    expect(await storedDrafts()).toHaveLength(1);

    // Question 90 is the whole form now, and the draft holds an answer to question 14, so nothing
    // of it can be restored.
    const changed = everyKind({ sections: [section(9, 'new', [q(90, 'free_text', 'Something else')])] });
    renderForm(OPERATOR, changed);
    await settle();
    expect(notice()).toBeNull();
    expect(console.log).toHaveBeenCalledWith('The unsent answers of daily were dropped: the form no longer has their questions');
    expect(await storedDrafts()).toEqual([]);
  });

  test('written after a quiet time, not on each answer; photos never in the key-value store', async () => {
    renderForm();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Horn');
    await take('Add photo', 'TEXTPHOTO');
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Horn is weak');
    await act(async () => {
      // One millisecond short of the delay after the last answer, so nothing may be stored yet.
      jest.advanceTimersByTime(DRAFT_DELAY_MS - 1);
    });
    await settle();
    expect(await storedDrafts()).toEqual([]);
    await quietTime();
    const [key] = await storedDrafts();
    const stored = (await AsyncStorage.getItem(key)) ?? '';
    expect(stored).toContain('Horn is weak');
    expect(stored).not.toContain('TEXTPHOTO');
  });

  test('leaving the app (the camera opening) writes the pending draft at once', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      // The subscription needs a remove(), which the screen can call when it goes.
      return { remove: jest.fn() } as never;
    });
    renderForm();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Horn is weak');
    // The clock stands still here, so the draft found below cannot come from the delay running
    // out.
    act(() => listeners.forEach((listener) => listener('background')));
    await settle();
    expect(await storedDrafts()).toHaveLength(1);
  });

  test('a session lost while the form is shown keeps the answers for their user', async () => {
    const first = renderForm();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Horn is weak');
    await act(async () => {
      // The user is gone from the store before the form unmounts and writes, yet the draft has to
      // be found again by the same user afterwards.
      await first.store.dispatch(clearUser());
    });
    first.unmount();
    await settle();
    renderForm();
    await settle();
    expect(notice()).not.toBeNull();
  });

  test('an opened form nobody touched writes no draft; a restored reading meets the hour-meter check', async () => {
    const untouched = renderForm();
    await settle();
    await quietTime();
    untouched.unmount();
    await settle();
    expect(await storedDrafts()).toEqual([]);

    const first = renderForm();
    await settle();
    choose('Truck number', 'T-1');
    // 50 is below the last reading of T-1, 100, which is what the check has to object to.
    fireEvent.changeText(screen.getByLabelText('Hour meter reading'), '50');
    first.unmount();
    await settle();

    renderForm();
    await settle();
    press('button', 'Restore');
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(screen.getByLabelText('Hour meter reading').props.value).toBe('50');
    // Checked on Save, as a typed reading is.
    expect(screen.queryByText(/lower than the last/i)).toBeNull();
    // Required answers are still missing at this point; the hour-meter question comes up ahead of
    // them.
    press('button', 'Save');
    await settle();
    expect(screen.getByText(/lower than the last/i)).toBeTruthy();
  });
});
