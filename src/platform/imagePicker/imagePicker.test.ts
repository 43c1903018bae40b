/*
 * Drives the native picker with the camera, library, permission request and image manipulator
 * mocked, checking both what it asks of them and the result it returns. The shared set-up grants
 * the camera and makes the manipulator end in a small JPEG, so a test states only the picked asset
 * and what differs. Cancels, refusals and failures are expected as a kind on the result.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { imagePicker } from './index.native';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * The mock prefix matters: jest lifts jest.mock above the declarations and lets its factory refer
 * to outer variables with such names. The arrow function reads it only when manipulate is called,
 * after it has been set.
 */
const mockContext = { resize: jest.fn(), renderAsync: jest.fn() };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
}));

const photo = { uri: 'file:///photo.jpg', width: 4000, height: 3000, base64: 'RAW' };
const picked = (asset: object) => ({ canceled: false, assets: [asset] }) as unknown as ExpoImagePicker.ImagePickerResult;
const camera = jest.mocked(ExpoImagePicker.launchCameraAsync);
const library = jest.mocked(ExpoImagePicker.launchImageLibraryAsync);
const permission = jest.mocked(ExpoImagePicker.requestCameraPermissionsAsync);
const saveAsync = jest.fn();

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the defaults are set again below.
  // Camera and library answers are not reset here, so a test that needs one sets its own.
  jest.clearAllMocks();
  permission.mockResolvedValue({ granted: true, canAskAgain: true } as ExpoImagePicker.CameraPermissionResponse);
  // Returns the context itself, so further calls can be chained after a resize.
  mockContext.resize.mockReturnValue(mockContext);
  mockContext.renderAsync.mockResolvedValue({ saveAsync });
  saveAsync.mockResolvedValue({ uri: 'file:///small.jpg', width: 400, height: 300, base64: 'SMALL' });
});

describe('native picker', () => {
  test('a picture to fit a box is picked at full quality, resized once and encoded at the asked quality', async () => {
    library.mockResolvedValue(picked(photo));
    const result = await imagePicker.pickImage({ source: 'library', quality: 0.5, maxSize: { width: 400, height: 400 } });
    // Full quality and no base64 at this stage, so the 0.5 compression is applied once, after the
    // resize.
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 1, base64: false }));
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///photo.jpg');
    // The width is the tighter side: 400 / 4000 = 0.1, and 3000 * 0.1 = 300 keeps the proportions.
    expect(mockContext.resize).toHaveBeenCalledWith({ width: 400, height: 300 });
    expect(saveAsync).toHaveBeenCalledWith({ base64: true, compress: 0.5, format: 'jpeg' });
    expect(result).toEqual({ kind: 'picked', base64: 'SMALL', mimeType: 'image/jpeg', width: 400, height: 300 });
  });

  test('a picture already small enough is encoded without resizing', async () => {
    library.mockResolvedValue(picked({ ...photo, width: 300, height: 200 }));
    await imagePicker.pickImage({ source: 'library', quality: 0.5, maxSize: { width: 400, height: 400 } });
    // 300 by 200 lies inside 400 by 400, and a smaller picture is not enlarged to fill the box.
    expect(mockContext.resize).not.toHaveBeenCalled();
    expect(saveAsync).toHaveBeenCalled();
  });

  test('without a box the picker encodes at the asked quality itself', async () => {
    camera.mockResolvedValue(picked(photo));
    const result = await imagePicker.pickImage({ source: 'camera', quality: 0.1 });
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.1, base64: true, cameraType: 'back' }));
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    // RAW is the picker's own encoding; SMALL here would mean the manipulator had been used.
    expect(result).toMatchObject({ kind: 'picked', base64: 'RAW' });
  });

  test('a refused camera is reported and the camera not opened', async () => {
    permission.mockResolvedValue({ granted: false, canAskAgain: false } as ExpoImagePicker.CameraPermissionResponse);
    expect(await imagePicker.pickImage({ source: 'camera', quality: 0.5 })).toEqual({ kind: 'denied', permission: 'camera', canAskAgain: false });
    expect(camera).not.toHaveBeenCalled();
  });

  test('a cancel and a failure come back as results, never raised', async () => {
    // Answers given with the Once form are used up by one call, so the cancel does not carry over
    // into the failure case below.
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await imagePicker.pickImage({ source: 'library', quality: 0.5 })).toEqual({ kind: 'canceled' });
    library.mockRejectedValueOnce(new Error('no photos app'));
    expect(await imagePicker.pickImage({ source: 'library', quality: 0.5 })).toMatchObject({ kind: 'failed' });
  });

  test('"either" lets the person choose in the system sheet; backing out is a cancel', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const chooser = { title: 'Add a picture', camera: 'Take a photo', library: 'Choose from library', cancel: 'Cancel' };
    camera.mockResolvedValue(picked(photo));
    // Plays the tap on the first button, the camera, by running its onPress inside the alert call.
    alert.mockImplementationOnce((_title, _message, buttons) => buttons?.[0].onPress?.());
    await imagePicker.pickImage({ source: 'either', quality: 0.5, chooser });
    expect(camera).toHaveBeenCalled();
    // Pins the button order that the indexes 0 and 2 in this test rely on.
    expect(alert.mock.calls[0][2]?.map((b) => b.text)).toEqual(['Take a photo', 'Choose from library', 'Cancel']);

    // Index 2 is Cancel. Its press has to settle the pending pick, or the await below would not
    // end.
    alert.mockImplementationOnce((_title, _message, buttons) => buttons?.[2].onPress?.());
    expect(await imagePicker.pickImage({ source: 'either', quality: 0.5, chooser })).toEqual({ kind: 'canceled' });
    // Covers both rounds, since calls are cleared between tests and not within one.
    expect(library).not.toHaveBeenCalled();
  });
});
