import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert, Linking } from 'react-native';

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

async function launch(source: Source, options: PickImageOptions): Promise<PickImageResult> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied', permission: 'camera', canAskAgain: permission.canAskAgain };
  }
  // A picture that is resized afterwards is encoded once, at the end, at the asked quality.
  const resizing = options.maxSize !== undefined;
  const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: resizing ? 1 : options.quality,
    base64: !resizing,
    exif: false,
    cameraType: options.camera === 'front' ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back,
  };
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(pickerOptions)
      : await ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'canceled' };

  if (!resizing) {
    if (!asset.base64) return { kind: 'failed', error: new Error('The picker delivered no picture data') };
    return { kind: 'picked', base64: asset.base64, mimeType: 'image/jpeg', width: asset.width, height: asset.height };
  }
  const target = fitWithin({ width: asset.width, height: asset.height }, options.maxSize);
  const context = ImageManipulator.manipulate(asset.uri);
  if (target.width !== asset.width || target.height !== asset.height) context.resize(target);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ base64: true, compress: options.quality, format: SaveFormat.JPEG });
  if (!saved.base64) return { kind: 'failed', error: new Error('The resized picture has no data') };
  return { kind: 'picked', base64: saved.base64, mimeType: 'image/jpeg', width: saved.width, height: saved.height };
}

export const imagePicker = {
  async pickImage(options) {
    try {
      let source: Source | null = options.source === 'either' ? 'library' : options.source;
      if (options.source === 'either' && options.chooser) source = await chooseSource(options.chooser);
      if (source === null) return { kind: 'canceled' };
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
