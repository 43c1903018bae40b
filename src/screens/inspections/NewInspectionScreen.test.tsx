import AsyncStorage from '@react-native-async-storage/async-storage';

import { formsLoaded, userLoaded } from '@/core/actions';
import type { FormModel } from '@/core/models';
import { fakeForm, fakeUser } from '@/testing/fixtures';
import { navigationRef, RootNavigator } from '@/screens/navigators/RootNavigator';
import { Routes } from '@/screens/navigators/routes';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';
import { DEBOUNCE_MS, navigate } from '@/services/navigation';

import { inspectionEntries } from './NewInspectionScreen';
import { noOnboardings } from './onboardingRecord';

const form = (id: number, slug: string, overrides: Partial<FormModel> = {}) =>
  fakeForm({ id, slug, title: `Server title ${id}`, token: `t${id}`, ...overrides });

describe('building the list of kinds', () => {
  test('keeps the fixed kind order, shows the server titles and leaves out unpublished kinds', () => {
    const definitions = [
      form(1, 'overhead-crane-jib-crane', { title: 'Pont roulant' }),
      form(2, 'ic-counterbalance', { published: undefined }),
      form(3, 'narrow-aisle', { published: false }),
      form(4, 'aerial-lift', { published: 1 as unknown as boolean }),
      form(5, 'electric-pallet-truck', { published: null as unknown as boolean }),
      form(6, 'skid-steer-loader', { published: 0 as unknown as boolean }),
      form(7, 'repair-request'),
      null as unknown as FormModel,
    ];
    expect(inspectionEntries(definitions, noOnboardings()).map((e) => [e.slug, e.title])).toEqual([
      ['ic-counterbalance', 'Server title 2'],
      ['aerial-lift', 'Server title 4'],
      ['overhead-crane-jib-crane', 'Pont roulant'],
    ]);
  });

  test('the first definition of a slug decides, even when a later one is published', () => {
    const definitions = [form(1, 'aerial-lift', { published: false }), form(2, 'aerial-lift')];
    expect(inspectionEntries(definitions, noOnboardings())).toEqual([]);
    const reversed = [form(2, 'aerial-lift', { title: 'First' }), form(1, 'aerial-lift', { title: 'Second', published: false })];
    expect(inspectionEntries(reversed, noOnboardings())[0].title).toBe('First');
  });

  test('a kind leads to its guide until its own flag is set, then to its form', () => {
    const definitions = [form(1, 'aerial-lift'), form(2, 'electrical-counterbalance')];
    const flags = { ...noOnboardings(), AerialLiftNewInspection: true };
    expect(inspectionEntries(definitions, flags).map((e) => e.goTo)).toEqual([
      Routes.ElectricCounterbalancePreOperationalOnboarding,
      Routes.AerialLiftNewInspection,
    ]);
  });
});

describe('first use of a kind through the real navigators', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AsyncStorage.clear();
  });

  afterEach(() => {
    act(() => jest.advanceTimersByTime(DEBOUNCE_MS));
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function step(fn: () => void) {
    await act(async () => {
      fn();
      jest.advanceTimersByTime(DEBOUNCE_MS + 600);
    });
  }

  async function openList(definitions: FormModel[]) {
    const result = renderWithProviders(<RootNavigator />, { navigation: false });
    act(() => {
      result.store.dispatch(userLoaded(fakeUser()));
      result.store.dispatch(formsLoaded(definitions));
    });
    await step(() => navigate(Routes.NewInspectionForms));
    return result;
  }

  const current = () => navigationRef.getCurrentRoute()?.name;

  test('guide first, "Got it!" opens the form and stores the kind; later the kind opens its form directly', async () => {
    await openList([form(1, 'aerial-lift', { title: 'Aerial work platform' })]);
    expect(await screen.findByRole('button', { name: 'Aerial work platform' })).toBeOnTheScreen();

    await step(() => fireEvent.press(screen.getByRole('button', { name: 'Aerial work platform' })));
    expect(current()).toBe(Routes.AerialLiftPreOperationalOnboarding);

    // Two pages: the confirmation only unlocks on the last one.
    fireEvent.scroll(screen.getByTestId('onboarding-carousel'), {
      nativeEvent: { contentOffset: { x: 2000, y: 0 }, contentSize: { width: 4000, height: 400 }, layoutMeasurement: { width: 2000, height: 400 } },
    });
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'Got it!' })));
    expect(current()).toBe(Routes.AerialLiftNewInspection);
    expect(JSON.parse((await AsyncStorage.getItem('QUORLYN_ONBOARDING'))!)).toEqual({ AerialLiftNewInspection: true });

    // Back from the form leads to the guide, then to the list, which now skips the guide.
    await step(() => navigationRef.goBack());
    expect(current()).toBe(Routes.AerialLiftPreOperationalOnboarding);
    await step(() => navigationRef.goBack());
    expect(current()).toBe(Routes.NewInspectionForms);
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'Aerial work platform' })));
    expect(current()).toBe(Routes.AerialLiftNewInspection);
  });

  test('a damaged record leaves every kind on its guide, and the confirmation repairs it', async () => {
    await AsyncStorage.setItem('QUORLYN_ONBOARDING', '{oops');
    await openList([form(1, 'narrow-aisle', { title: 'Narrow aisle' })]);
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'Narrow aisle' })));
    expect(current()).toBe(Routes.NarrowAislePreOperationalOnboarding);
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'Got it!' })));
    expect(current()).toBe(Routes.NarrowAisleNewInspection);
    expect(JSON.parse((await AsyncStorage.getItem('QUORLYN_ONBOARDING'))!)).toEqual({ NarrowAisleNewInspection: true });
  });

  test('no published inspection kinds: the list is empty and says nothing', async () => {
    await openList([form(1, 'aerial-lift', { published: false }), form(2, 'repair-request')]);
    expect(current()).toBe(Routes.NewInspectionForms);
    expect(screen.queryAllByTestId(/^inspection-item-/)).toHaveLength(0);
  });
});
