import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FormModel, QuestionModel, SectionModel, UserModel } from '@/core/models';
import { fakeForm, fakeUser } from '@/core/testing/fixtures';
import { post } from '@/services/forms';
import { act, fireEvent, renderWithProviders, screen, within } from '@/test-utils';

import { FormScreen } from './FormScreen';
import { DRAFT_DELAY_MS } from './useDraft';

jest.mock('@/services/forms', () => {
  const post = jest.fn();
  return {
    post,
    upload: jest.fn(),
    loadOneForm: jest.fn(() => async () => undefined),
    submitForm: (slug: string, sections: unknown[]) => (dispatch: unknown, getState: unknown) => post(slug, sections, { dispatch, getState }),
    isUnsent: (result: { unsent?: boolean }) => result.unsent === true,
  };
});
jest.mock('@/services/sounds', () => ({ playTrue: jest.fn(), playFalse: jest.fn(), playSubmit: jest.fn() }));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/navigation', () => ({ navigate: jest.fn(), navigateNested: jest.fn(), goBack: jest.fn() }));
jest.mock('@/platform/draftPhotos', () => {
  const photos = new Map<string, string>();
  return {
    draftPhotos: {
      write: async (name: string, dataUrl: string) => void photos.set(name, dataUrl),
      read: async (name: string) => photos.get(name) ?? null,
      names: async (prefix: string) => [...photos.keys()].filter((name) => name.startsWith(prefix)),
      remove: async (names: string[]) => names.forEach((name) => photos.delete(name)),
    },
  };
});

const postMock = jest.mocked(post);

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
        q(14, 'free_text', 'Remarks'),
        q(15, 'integer', 'Tyre pressure'),
        q(16, 'multiselect', 'Attachments', ['Forks', 'Clamp', 'Rotator']),
        q(17, 'single_select', 'Condition', ['Good', 'Worn']),
      ]),
      section(3, 'verdict', [q(21, 'safe', 'Safe?'), q(22, 'accident', 'Accident?', ['a'], { required: false })]),
    ],
    ...overrides,
  });

const OPERATOR = fakeUser({ id: 42, company_id: 7, location_id: 3 });

function renderForm(user: UserModel = OPERATOR, definition: FormModel = everyKind()) {
  return renderWithProviders(<FormScreen route={{ params: { slug: 'daily' } }} />, {
    preloadedState: {
      forms: { loading: false, loaded: true, data: [definition] },
      user: { loading: false, loaded: true, data: user },
    },
  });
}

const group = (name: string) => {
  const found = screen.getAllByLabelText(name).find((node) => node.props.accessibilityRole === 'radiogroup');
  if (!found) throw new Error(`no radio group named ${name}`);
  return found;
};
const press = (role: 'radio' | 'checkbox' | 'switch' | 'button', name: string | RegExp, inGroup?: string) =>
  fireEvent.press((inGroup ? within(group(inGroup)) : screen).getByRole(role, { name }));
const choose = (label: string, value: string) => fireEvent(screen.getByLabelText(label), 'onValueChange', value);
const save = () => press('button', 'Save');

/** Everything a user fills in: every kind, an unsafe verdict with two steps, the confirmation. */
function answerAll() {
  choose('Truck number', 'T-2');
  choose('Department', 'Yard');
  choose('Location', 'South');
  choose('Charged', 'No');
  fireEvent.changeText(screen.getByLabelText('Hour meter reading'), '250');
  press('radio', 'Yes', 'Brakes work');
  press('radio', 'No', 'Horn works');
  press('switch', 'Extinguisher present');
  press('radio', 'Yes', 'Extinguisher present');
  fireEvent.changeText(screen.getByLabelText('Remarks'), 'Horn is weak');
  fireEvent.changeText(screen.getByLabelText('Tyre pressure'), '42');
  press('checkbox', 'Rotator');
  press('checkbox', 'Forks');
  choose('Condition', 'Worn');
  press('radio', 'Unsafe to operate: Truck lock-out required');
  for (const step of ['Key removed', 'Tag placed on steering wheel', 'Fuel source disconnected', 'Truck locked-out']) press('checkbox', step);
  press('checkbox', 'Accident?');
  press('checkbox', /By checking, I confirm/);
}

async function settle() {
  for (let i = 0; i < 30; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function quietTime() {
  await act(async () => {
    jest.advanceTimersByTime(DRAFT_DELAY_MS);
  });
  await settle();
}

const notice = () => screen.queryByText(/^Unsent answers from \d\d:\d\d$/);
const lastPayload = () => postMock.mock.calls[postMock.mock.calls.length - 1][1];
const storedDrafts = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('QUORLYN_DRAFT:'));

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 6, 30) });
  jest.clearAllMocks();
  await AsyncStorage.clear();
  postMock.mockResolvedValue({ type: 'success' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('unsent answers', () => {
  test('restored through the fields, every kind sends what an uninterrupted run sends; the sent draft goes', async () => {
    const first = renderForm();
    await settle();
    answerAll();
    save();
    await settle();
    const uninterrupted = lastPayload();
    first.unmount();
    await AsyncStorage.clear();

    const second = renderForm();
    await settle();
    answerAll();
    // Written after the quiet time, not on each answer.
    expect(await storedDrafts()).toEqual([]);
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
    save();
    await settle();
    expect(postMock).toHaveBeenCalledTimes(2);
    expect(lastPayload()).toEqual(uninterrupted);
    expect(await storedDrafts()).toEqual([]);
  });

  test('a rejected submission and leaving keep the draft; Discard removes it', async () => {
    postMock.mockResolvedValueOnce({ type: 'failure', message: 'Truck is locked out' });
    const first = renderForm();
    await settle();
    answerAll();
    save();
    await settle();
    expect(screen.getByText('Truck is locked out')).toBeTruthy();
    // Leaving writes what is pending at once.
    first.unmount();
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

  test('never offered to another user or company; a form without its questions drops it with a log line', async () => {
    const first = renderForm();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Horn is weak');
    first.unmount();
    await settle();

    for (const user of [fakeUser({ id: 43, company_id: 7 }), fakeUser({ id: 42, company_id: 8 })]) {
      const other = renderForm(user);
      await settle();
      expect(notice()).toBeNull();
      other.unmount();
    }
    expect(await storedDrafts()).toHaveLength(1);

    const changed = everyKind({ sections: [section(9, 'new', [q(90, 'free_text', 'Something else')])] });
    renderForm(OPERATOR, changed);
    await settle();
    expect(notice()).toBeNull();
    expect(console.log).toHaveBeenCalledWith('The unsent answers of daily were dropped: the form no longer has their questions');
    expect(await storedDrafts()).toEqual([]);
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
    expect(screen.getByText(/lower than the last/i)).toBeTruthy();
  });
});
