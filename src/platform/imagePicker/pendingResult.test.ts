/*
 * Drives `withPendingResult` with a mocked picker and a fake AppState subscription. The listeners
 * it registers are collected in `listeners`, so each test decides when the app changes state, and
 * the queued pending results decide what the picker still holds.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { withPendingResult } from './index.native';

jest.mock('expo-image-picker', () => ({ CameraType: { back: 'back', front: 'front' }, getPendingResultAsync: jest.fn() }));

const pendingResult = jest.mocked(ExpoImagePicker.getPendingResultAsync);
const photo = { canceled: false, assets: [{ uri: 'file:///p.jpg', width: 4, height: 3, base64: 'PENDING' }] } as unknown as ExpoImagePicker.ImagePickerResult;
/**
 * Stands for a launch whose activity was destroyed: it neither resolves nor rejects.
 */
const never = () => new Promise<ExpoImagePicker.ImagePickerResult>(() => undefined);

let listeners: ((state: AppStateStatus) => void)[] = [];
const remove = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  listeners = [];
  // The recovery runs only on Android; on another platform the launch promise would come straight
  // back and no listener would be registered.
  Platform.OS = 'android';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove } as never;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  Platform.OS = 'ios';
});

describe('a picture taken while Android destroyed the activity', () => {
  test('back in the foreground, the pending result answers a launch that never will', async () => {
    // The first return to the foreground finds nothing and must leave the promise open; the second
    // finds the photo. The `background` event asks for nothing, hence exactly two calls.
    pendingResult.mockResolvedValueOnce(null).mockResolvedValueOnce(photo);
    const result = withPendingResult(never());
    listeners.forEach((listener) => listener('background'));
    listeners.forEach((listener) => listener('active'));
    await Promise.resolve();
    listeners.forEach((listener) => listener('active'));
    await expect(result).resolves.toBe(photo);
    expect(pendingResult).toHaveBeenCalledTimes(2);
    expect(remove).toHaveBeenCalled();
  });

  test('a failed launch gives the pending result when there is one, else its own failure', async () => {
    pendingResult.mockResolvedValueOnce(photo);
    await expect(withPendingResult(Promise.reject(new Error('activity gone')))).resolves.toBe(photo);
    pendingResult.mockResolvedValueOnce(null);
    await expect(withPendingResult(Promise.reject(new Error('activity gone')))).rejects.toThrow('activity gone');
  });

  test('a pending error is a failure; an ordinary answer needs no pending result', async () => {
    pendingResult.mockResolvedValueOnce({ code: 'E', message: 'camera crashed' });
    const failed = withPendingResult(never());
    // The listener is registered synchronously inside `withPendingResult`, so the event can be
    // sent right after the call.
    listeners.forEach((listener) => listener('active'));
    await expect(failed).rejects.toThrow('camera crashed');
    await expect(withPendingResult(Promise.resolve(photo))).resolves.toBe(photo);
    // The one call belongs to the failed launch above; the ordinary answer adds none.
    expect(pendingResult).toHaveBeenCalledTimes(1);
  });
});
