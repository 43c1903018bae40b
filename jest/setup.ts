/* Central Jest setup: the libraries' own mocks plus small stand-ins for native-only modules. */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// In-memory secure store with the same surface the app uses.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __reset: () => items.clear(),
  };
});

// expo-audio crashes on import under jest-expo.
jest.mock('expo-audio', () => {
  const player = () => ({ play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => undefined), remove: jest.fn() });
  return {
    createAudioPlayer: jest.fn(player),
    setAudioModeAsync: jest.fn(async () => undefined),
  };
});

jest.mock('expo-constants', () => {
  const config = require('../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: config }, expoConfig: config };
});

// The icon font loads asynchronously and redraws after a test has moved on: draw the glyph name as text.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const Glyph = ({ name, ...props }: { name: string }) => createElement(Text, { ...props, testID: `icon-${name}` }, name);
  return { __esModule: true, default: () => Glyph };
});

// expo-notifications reaches for native modules (and warns about Expo Go) on import: a quiet stand-in.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
  // A device that has not been asked yet; tests that register a push token say otherwise.
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined', canAskAgain: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[jest-device]' })),
  scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
  AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval', DATE: 'date' },
}));

// Jest runs no dynamic import(): what is loaded after start is the navigator and the services themselves here.
require('@/services/later').provideSignedInServices(async () => jest.requireActual('@/services/signedIn'));

jest.mock('@/screens/navigators/LaterScreens', () => ({
  get LaterRootNavigator() {
    return jest.requireActual('@/screens/navigators/lazyScreens').RootNavigator;
  },
  loadLaterScreens: async () => jest.requireActual('@/screens/navigators/lazyScreens'),
}));

// react-native-pdf is a native view; the stand-in shows its source and reports what tests make it report.
jest.mock('react-native-pdf', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const Pdf = (props: { source: { uri?: string } }) => createElement(View, { ...props, testID: 'pdf-view' });
  return { __esModule: true, default: Pdf };
});
