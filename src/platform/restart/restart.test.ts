import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

import { restartApp as restartNative } from './index.native';
import { restartApp as restartWeb } from './index.web';

jest.mock('expo-updates', () => ({ reloadAsync: jest.fn(async () => undefined) }));
// A stand-in: the real module builds a NativeEventEmitter over a native module Jest does not have.
jest.mock('react-native/Libraries/Utilities/DevSettings', () => ({
  __esModule: true,
  default: { addMenuItem: jest.fn(), reload: jest.fn(), onFastRefresh: jest.fn() },
}));

describe('restartApp', () => {
  const devReload = jest.mocked(DevSettings.reload);
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('native reloads the bundle through expo-updates', async () => {
    await restartNative();
    expect(Updates.reloadAsync).toHaveBeenCalledTimes(1);
    expect(devReload).not.toHaveBeenCalled();
  });

  test('native falls back to the developer reload where expo-updates refuses', async () => {
    jest.mocked(Updates.reloadAsync).mockRejectedValueOnce(new Error('ERR_UPDATES_DISABLED'));
    await restartNative();
    expect(devReload).toHaveBeenCalledTimes(1);
  });

  test('the web reloads the page', async () => {
    const reload = jest.fn();
    const original = globalThis.window;
    Object.defineProperty(globalThis, 'window', { value: { location: { reload } }, configurable: true });
    try {
      await restartWeb();
    } finally {
      Object.defineProperty(globalThis, 'window', { value: original, configurable: true });
    }
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
