import AsyncStorage from '@react-native-async-storage/async-storage';

import type { InspectionFormRoute } from '@/screens/navigators/kinds';
import { navigate } from '@/services/navigation';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';

import { OnboardingScreen, pageAt } from './OnboardingScreen';

jest.mock('@/services/navigation', () => ({ ...jest.requireActual('@/services/navigation'), navigate: jest.fn() }));

const WIDTH = 400;

function renderGuide(onboarding: string, goTo: InspectionFormRoute = 'AerialLiftNewInspection') {
  return renderWithProviders(<OnboardingScreen route={{ params: { onboarding, goTo } }} />, {
    preloadedState: {
      base: { initLoading: false, initLoaded: true, initError: null, windowWidth: WIDTH, windowHeight: 800, guestFirstLogin: false },
    },
  });
}

const swipeTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-carousel'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: 2 * WIDTH, height: 400 },
      layoutMeasurement: { width: WIDTH, height: 400 },
    },
  });

const gotIt = () => screen.getByRole('button', { name: 'Got it!' });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(navigate).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test.each([
  [0, 400, 2, 0],
  [180, 400, 2, 0],
  [220, 400, 2, 1],
  [400, 400, 2, 1],
  [900, 400, 2, 1],
  [-50, 400, 2, 0],
  [100, 0, 2, 0],
])('offset %d on pages %d wide, %d pages: page %d', (offset, width, count, expected) => {
  expect(pageAt(offset, width, count)).toBe(expected);
});

describe('the confirmation button', () => {
  test('a two-page guide: disabled and inert on page 1, enabled on page 2, disabled again back on page 1', async () => {
    renderGuide('aeriallift');
    expect(screen.getAllByTestId(/^onboarding-dot-/)).toHaveLength(2);
    expect(gotIt()).toBeDisabled();
    await act(async () => fireEvent.press(gotIt()));
    expect(navigate).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('QUORLYN_ONBOARDING')).toBeNull();

    swipeTo(1);
    expect(gotIt()).toBeEnabled();
    expect(screen.getByTestId('onboarding-dot-1')).toBeSelected();

    swipeTo(0);
    expect(gotIt()).toBeDisabled();
  });

  test('tapping the last page dot also reaches the end (mouse users on the web cannot swipe)', () => {
    renderGuide('overheadcranejibcrane');
    fireEvent.press(screen.getByRole('button', { name: '2 / 2' }));
    expect(gotIt()).toBeEnabled();
  });

  test('"Next" beside the dots leads page by page to the last, where it goes and "Got it!" is enabled; swiping still works', () => {
    renderGuide('aeriallift');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByTestId('onboarding-dot-1')).toBeSelected();
    expect(gotIt()).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    swipeTo(0);
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    expect(gotIt()).toBeDisabled();
  });

  test.each(['iccounterbalance', 'electriccounterbalance', 'narrowaisle', 'electricpallettruck', 'skidsteerloader'])(
    'the one-page guide %s is enabled at once, with no "Next"',
    (key) => {
      renderGuide(key);
      expect(gotIt()).toBeEnabled();
      expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    },
  );

  test('an unknown guide does not lock the user out', () => {
    renderGuide('no-such-guide');
    expect(gotIt()).toBeEnabled();
  });

  test('confirming stores the kind and navigates only once the write is done', async () => {
    let finishWrite: () => void = () => undefined;
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockImplementation(
      () => new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    renderGuide('narrowaisle', 'NarrowAisleNewInspection');
    await act(async () => fireEvent.press(gotIt()));
    expect(setItem).toHaveBeenCalledWith('QUORLYN_ONBOARDING', JSON.stringify({ NarrowAisleNewInspection: true }));
    expect(navigate).not.toHaveBeenCalled();
    await act(async () => finishWrite());
    expect(navigate).toHaveBeenCalledWith('NarrowAisleNewInspection');
  });
});
