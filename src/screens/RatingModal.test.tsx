import { Linking, Modal } from 'react-native';

import { showRatingModal } from '@/core/actions';
import { settings } from '@/core/settings';
import { hasRated, postponeRating } from '@/services/rating';
import { act, fireEvent, renderWithProviders, screen, within } from '@/testing/render';

import { RatingModal } from './RatingModal';

jest.mock('@/services/rating', () => ({ postponeRating: jest.fn(async () => undefined), hasRated: jest.fn(async () => undefined) }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(postponeRating).mockClear();
  jest.mocked(hasRated).mockClear();
  // Both are plain mocks of the preset, so they are reset here rather than restored.
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

function renderShown() {
  const result = renderWithProviders(<RatingModal />, { navigation: false });
  act(() => {
    result.store.dispatch(showRatingModal());
  });
  return result;
}

const star = (n: number) => screen.getByRole('button', { name: `Rate ${n}` });
// The glyph is hidden from assistive technology (the button carries the name).
const filled = () => [1, 2, 3, 4, 5].filter((n) => within(star(n)).queryByTestId('icon-star', { includeHiddenElements: true }) !== null);

test('hidden until the rating slice says visible', () => {
  renderWithProviders(<RatingModal />, { navigation: false });
  expect(screen.queryByText('RATE THE APP')).toBeNull();
});

test('shows the title in capitals and names the platform store', () => {
  renderShown();
  expect(screen.getByText('RATE THE APP')).toBeOnTheScreen();
  expect(screen.getByText('Enjoying the Quorlyn App? Tap a star to rate it on the App Store')).toBeOnTheScreen();
});

test('touching a star fills it and every star before it, and only those', () => {
  renderShown();
  expect(filled()).toEqual([]);
  fireEvent(star(3), 'pressIn');
  expect(filled()).toEqual([1, 2, 3]);
  expect(star(3)).toBeSelected();
  fireEvent(star(1), 'pressIn');
  expect(filled()).toEqual([1]);
  expect(star(2)).not.toBeSelected();
  // A whole tap (the web's quick click) has the same effect.
  fireEvent.press(star(5));
  expect(filled()).toEqual([1, 2, 3, 4, 5]);
});

test('Cancel postpones without waiting and closes', async () => {
  jest.mocked(postponeRating).mockReturnValue(new Promise(() => undefined));
  const { store } = renderShown();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
  expect(postponeRating).toHaveBeenCalledTimes(1);
  expect(hasRated).not.toHaveBeenCalled();
  expect(store.getState().rating.visible).toBe(false);
  expect(Linking.openURL).not.toHaveBeenCalled();
});

test('Confirm records the rating, closes, then opens the store page', async () => {
  const order: string[] = [];
  const { store } = renderShown();
  const visible = () => (store.getState().rating.visible ? 'shown' : 'hidden');
  jest.mocked(hasRated).mockImplementation(async () => void order.push(`hasRated while ${visible()}`));
  jest.mocked(Linking.openURL).mockImplementation(async () => {
    order.push(`open while ${visible()}`);
    return true;
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
  expect(store.getState().rating.visible).toBe(false);
  expect(Linking.canOpenURL).toHaveBeenCalledWith(settings.storePages.ios);
  expect(order).toEqual(['hasRated while shown', 'open while hidden']);
  expect(postponeRating).not.toHaveBeenCalled();
});

test('a store page the system cannot open is left alone', async () => {
  jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
  const { store } = renderShown();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
  expect(hasRated).toHaveBeenCalledTimes(1);
  expect(store.getState().rating.visible).toBe(false);
  expect(Linking.openURL).not.toHaveBeenCalled();
});

test('the back action closes and stores nothing', () => {
  const { store } = renderShown();
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(store.getState().rating.visible).toBe(false);
  expect(postponeRating).not.toHaveBeenCalled();
  expect(hasRated).not.toHaveBeenCalled();
});
