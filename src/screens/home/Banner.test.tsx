import { Linking, PixelRatio, Platform, StyleSheet } from 'react-native';

import { setWindowDimensions } from '@/core/actions';
import type { BannerData } from '@/core/models';
import { settings } from '@/core/settings';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/testing/render';

import { Banner, sizedAddress } from './Banner';

function renderBanner(data: BannerData, windowWidth = 400) {
  return renderWithProviders(<Banner />, {
    preloadedState: {
      base: { initLoading: false, initLoaded: true, initError: null, windowWidth, windowHeight: 800, guestFirstLogin: false },
      banner: { loading: false, loaded: true, data },
    },
  });
}

const ownPlatformOnly = (address: string): BannerData => (Platform.OS === 'ios' ? { ios: address } : { android: address });
const otherPlatformOnly = (address: string): BannerData => (Platform.OS === 'ios' ? { android: address } : { ios: address });

beforeEach(() => {
  // RN's own Linking mock functions survive restoreAllMocks with their calls.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('shows this platform’s picture full width and 0.13 of the window width high', () => {
  renderBanner({ ...otherPlatformOnly('http://x/other.png'), ...ownPlatformOnly('http://x/mine.png') });
  const image = screen.getByTestId('banner-image');
  // The slot's width in device pixels (the test renderer's ratio is 2).
  expect(image.props.source).toEqual({ uri: `http://x/mine.png?w=${PixelRatio.getPixelSizeForLayoutSize(400)}` });
  expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 400, height: 52 });
});

test('follows a rotation: 800 wide gives 104 high', () => {
  const { store } = renderBanner(ownPlatformOnly('http://x/mine.png'));
  jest.spyOn(require('react-native').Dimensions, 'get').mockReturnValue({ width: 800, height: 400, scale: 1, fontScale: 1 });
  act(() => {
    store.dispatch(setWindowDimensions());
  });
  expect(StyleSheet.flatten(screen.getByTestId('banner-image').props.style).height).toBeCloseTo(104);
});

test.each([
  ['no address for this platform', (a: string) => otherPlatformOnly(a)],
  ['an empty address', () => ownPlatformOnly('')],
  ['no addresses at all (a failed fetch)', () => ({})],
])('%s: nothing is drawn and no room taken', (_label, data) => {
  renderBanner(data('http://x/other.png'));
  expect(screen.queryByTestId('banner')).toBeNull();
});

test.each([
  [true, 1],
  [false, 0],
])('a tap opens the social page only when the system can (can: %s)', async (can, opened) => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderBanner(ownPlatformOnly('http://x/mine.png'));
  fireEvent.press(screen.getByRole('link'));
  await waitFor(() => expect(canOpen).toHaveBeenCalledWith(settings.bannerSocialUrl));
  await act(async () => undefined);
  expect(open).toHaveBeenCalledTimes(opened);
});

test('a failing system call is swallowed', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no handler'));
  const open = jest.spyOn(Linking, 'openURL');
  renderBanner(ownPlatformOnly('http://x/mine.png'));
  fireEvent.press(screen.getByRole('link'));
  await act(async () => undefined);
  expect(open).not.toHaveBeenCalled();
});

test.each([
  ['http://x/b.png', 'http://x/b.png?w=780'],
  ['http://x/b.png?v=2', 'http://x/b.png?v=2&w=780'],
  ['http://x/b.png?w=300', 'http://x/b.png?w=300'],
  ['http://x/b.png#top', 'http://x/b.png?w=780#top'],
])('the address %s asks for %s', (address, sized) => {
  expect(sizedAddress(address, 779.5)).toBe(sized);
});
