/*
 * Picks one picture through Expo's pickers and delivers it as Base64 data. A pick settles the
 * source first, then asks for the camera permission if it needs one, and waits for the picker
 * through the Android recovery wrapper. After that it either passes on the picker's own Base64 or
 * has the image manipulator resize and encode the file. Errors thrown along this path surface in
 * `pickImage`, which turns them into a `failed` result, so the helpers can simply throw.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert, AppState, Linking, Platform } from 'react-native';

import { fitWithin, type ImagePickerService, type PickImageOptions, type PickImageResult, type SourceChooserTexts } from './types';

export * from './types';

type Source = 'camera' | 'library';

/** The system's own action sheet between camera and library; null when the person backs out. */
function chooseSource(texts: SourceChooserTexts): Promise<Source | null> {
  return new Promise((resolve) => {
    Alert.alert(
      texts.title,
      undefined,
      [
        { text: texts.camera, onPress: () => resolve('camera') },
        { text: texts.library, onPress: () => resolve('library') },
        { text: texts.cancel, style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/**
 * Android may destroy the app's activity while the camera or the library is open; the launch then never
 * answers (or fails) and the picture waits as the picker's pending result. When the app comes back to
 * the foreground during a launch, or the launch fails, that pending result is taken instead, so the
 * photo is not silently lost.
 */
export function withPendingResult(launching: Promise<ExpoImagePicker.ImagePickerResult>): Promise<ExpoImagePicker.ImagePickerResult> {
  // Other platforms get the same promise back, with no listener added.
  if (Platform.OS !== 'android') return launching;
  return new Promise((resolve, reject) => {
    let settled = false;
    // The launch and a foreground check can both come up with an answer: the first one wins and
    // removes the listener, later ones are ignored. `subscription` is declared further down, which
    // works because `finish` runs only from callbacks that fire after this setup.
    const finish = (done: () => void) => {
      if (settled) return;
      settled = true;
      subscription.remove();
      done();
    };
    const pending = async (): Promise<ExpoImagePicker.ImagePickerResult | null> => {
      const result = await ExpoImagePicker.getPendingResultAsync();
      if (!result) return null;
      // The `code` field tells an error from a picture. Throwing makes the foreground check reject
      // with this message, while a failed launch still reports its own error.
      if ('code' in result) throw new Error(`The picker failed after the app was restored: ${result.message}`);
      return result;
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      pending().then(
        (result) => {
          // An empty pending result settles nothing, because the app also becomes active after an
          // ordinary pick and the launch can still answer.
          if (result) finish(() => resolve(result));
        },
        (error: unknown) => finish(() => reject(error)),
      );
    });
    launching.then(
      (result) => finish(() => resolve(result)),
      (error: unknown) =>
        pending().then(
          (result) => finish(() => (result ? resolve(result) : reject(error))),
          () => finish(() => reject(error)),
        ),
    );
  });
}

async function launch(source: Source, options: PickImageOptions): Promise<PickImageResult> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied', permission: 'camera', canAskAgain: permission.canAskAgain };
  }
  // A picture that is resized afterwards is encoded once, at the end, at the asked quality.
  const resizing = options.maxSize !== undefined;
  // With a `maxSize` and quality 0.7 the picker is asked for quality 1 and no Base64, and
  // `saveAsync` applies the 0.7. Without a `maxSize` the picker gets the 0.7 and has to deliver
  // the Base64 itself.
  const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: resizing ? 1 : options.quality,
    base64: !resizing,
    exif: false,
    cameraType: options.camera === 'front' ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back,
  };
  const result = await withPendingResult(
    source === 'camera' ? ExpoImagePicker.launchCameraAsync(pickerOptions) : ExpoImagePicker.launchImageLibraryAsync(pickerOptions),
  );
  // A missing or empty asset list counts as a cancel too.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'canceled' };

  if (!resizing) {
    if (!asset.base64) return { kind: 'failed', error: new Error('The picker delivered no picture data') };
    return { kind: 'picked', base64: asset.base64, mimeType: 'image/jpeg', width: asset.width, height: asset.height };
  }
  const target = fitWithin({ width: asset.width, height: asset.height }, options.maxSize);
  const context = ImageManipulator.manipulate(asset.uri);
  // A 4000 x 3000 picture in a 1000 x 1000 box has scale 0.25 and becomes 1000 x 750. One of 800 x
  // 600 keeps its size and skips the resize, but is still encoded again below.
  if (target.width !== asset.width || target.height !== asset.height) context.resize(target);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ base64: true, compress: options.quality, format: SaveFormat.JPEG });
  if (!saved.base64) return { kind: 'failed', error: new Error('The resized picture has no data') };
  return { kind: 'picked', base64: saved.base64, mimeType: 'image/jpeg', width: saved.width, height: saved.height };
}

export const imagePicker = {
  async pickImage(options) {
    try {
      // Without chooser texts `either` means the library; with them the person's answer replaces
      // that default.
      let source: Source | null = options.source === 'either' ? 'library' : options.source;
      if (options.source === 'either' && options.chooser) source = await chooseSource(options.chooser);
      if (source === null) return { kind: 'canceled' };
      // The `await` keeps a rejection inside this `try`; a bare returned promise would reject to
      // the caller instead.
      return await launch(source, options);
    } catch (error) {
      return { kind: 'failed', error };
    }
  },
  async openSettings() {
    try {
      await Linking.openSettings();
    } catch (error) {
      console.log('The settings could not be opened', error);
    }
  },
} satisfies ImagePickerService;
