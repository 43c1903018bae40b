import { Linking } from 'react-native';

import { i18n } from '@/i18n';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';

import { LoginTipsScreen, tips } from './LoginTipsScreen';

const TITLES = tips('').map((tip) => tip.title);
const header = (title: string) => screen.getByRole('button', { name: title });
/** Presses a header and lets its 400 ms animation run out. */
const toggle = (title: string) => {
  fireEvent.press(header(title));
  act(() => jest.advanceTimersByTime(500));
};
const expanded = () => TITLES.map((title) => header(title).props.accessibilityState?.expanded);

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  jest.useRealTimers();
  i18n.locale = 'en';
  jest.restoreAllMocks();
});

test('all start closed; opening one closes the other; pressing the open one closes it', () => {
  renderWithProviders(<LoginTipsScreen />);
  expect(expanded()).toEqual([false, false, false]);
  toggle(TITLES[0]);
  expect(expanded()).toEqual([true, false, false]);
  toggle(TITLES[2]);
  expect(expanded()).toEqual([false, false, true]);
  toggle(TITLES[2]);
  expect(expanded()).toEqual([false, false, false]);
});

test('the tips read the same in French', () => {
  i18n.locale = 'fr';
  renderWithProviders(<LoginTipsScreen />);
  for (const title of TITLES) expect(header(title)).toBeTruthy();
});

test('the support address opens the mail composer', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderWithProviders(<LoginTipsScreen />);
  toggle(TITLES[2]);
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'support@quorlyn.example' })));
  expect(open).toHaveBeenCalledWith('mailto:support@quorlyn.example');
});
