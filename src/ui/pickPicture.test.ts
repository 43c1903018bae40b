import { showAlert } from '@/core/alert';
import { imagePicker, type PickImageResult } from '@/platform/imagePicker';
import { systemAlert } from '@/platform/systemAlert';

import { pickPicture } from './pickPicture';

jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/imagePicker', () => ({ imagePicker: { pickImage: jest.fn(), openSettings: jest.fn() } }));
jest.mock('@/platform/systemAlert', () => ({ systemAlert: { alert: jest.fn() } }));

const pickImage = jest.mocked(imagePicker.pickImage);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('a picked picture comes back; the chooser is offered in the current language', async () => {
  pickImage.mockResolvedValue({ kind: 'picked', base64: 'QUJD', mimeType: 'image/jpeg', width: 4, height: 3 });
  await expect(pickPicture({ source: 'either', quality: 0.5 })).resolves.toEqual({ base64: 'QUJD', mimeType: 'image/jpeg', width: 4, height: 3 });
  expect(pickImage).toHaveBeenCalledWith({
    source: 'either',
    quality: 0.5,
    chooser: { title: 'Add a picture', camera: 'Take a photo', library: 'Choose from library', cancel: 'Cancel' },
  });
  expect(showAlert).not.toHaveBeenCalled();
});

test.each<[string, PickImageResult, string | null]>([
  ['a cancel', { kind: 'canceled' }, null],
  ['a refused camera', { kind: 'denied', permission: 'camera', canAskAgain: true }, 'Camera access is off for Quorlyn. To take a picture, allow it in your phone settings.'],
  ['refused photos', { kind: 'denied', permission: 'library', canAskAgain: true }, 'Photo access is off for Quorlyn. To choose a picture, allow it in your phone settings.'],
  ['an unreadable file', { kind: 'failed', error: new Error('not a picture') }, 'The picture could not be opened. Please try another one.'],
])('%s gives no picture and shows %j', async (_label, result, message) => {
  pickImage.mockResolvedValue(result);
  await expect(pickPicture({ source: 'camera', quality: 0.1 })).resolves.toBeNull();
  if (message) expect(showAlert).toHaveBeenCalledWith('error', '', message);
  else expect(showAlert).not.toHaveBeenCalled();
});

test('access refused for good: the system alert says why and opens the settings', async () => {
  pickImage.mockResolvedValue({ kind: 'denied', permission: 'camera', canAskAgain: false });
  await expect(pickPicture({ source: 'camera', quality: 0.1 })).resolves.toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
  const [title, message, buttons] = jest.mocked(systemAlert.alert).mock.calls[0];
  expect([title, message, buttons.map((b) => b.text)]).toEqual(['Alert', 'Camera access is off for Quorlyn. To take a picture, allow it in your phone settings.', ['Cancel', 'Open settings']]);
  buttons[1].onPress?.();
  expect(imagePicker.openSettings).toHaveBeenCalled();
});
