import { fitWithin, type ImagePickerService, type PickImageOptions, type PickImageResult } from './types';

export * from './types';

type PageDocument = Pick<Document, 'createElement' | 'body'>;

/** The pick still waiting for the browser's file chooser; a new pick ends it as cancelled. */
let pending: ((file: File | null) => void) | null = null;

/**
 * Opens the browser's file chooser for one picture. With `camera` the `capture` attribute asks a phone's
 * browser to open the camera directly; without it the phone offers camera and files itself. Resolves
 * with null when the person closes the chooser.
 */
function chooseFile(page: PageDocument, options: PickImageOptions): Promise<File | null> {
  pending?.(null);
  return new Promise((resolve) => {
    const input = page.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      if (pending === finish) pending = null;
      input.remove();
      resolve(file);
    };
    pending = finish;
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    page.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The file is not a picture the browser can read'));
    };
    image.src = url;
  });
}

/** Draws the picture at its fitted size and encodes it as JPEG at the asked quality. */
async function encode(page: PageDocument, file: File, options: PickImageOptions): Promise<PickImageResult> {
  const image = await loadImage(file);
  const { width, height } = fitWithin({ width: image.naturalWidth, height: image.naturalHeight }, options.maxSize);
  const canvas = page.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface for the picture');
  // JPEG has no transparency: a transparent picture gets a white background instead of a black one.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const dataUrl = canvas.toDataURL('image/jpeg', options.quality);
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/jpeg') || comma < 0) throw new Error('The picture could not be encoded');
  return { kind: 'picked', base64: dataUrl.slice(comma + 1), mimeType: 'image/jpeg', width, height };
}

export function createWebImagePicker(page: PageDocument | undefined): ImagePickerService {
  return {
    async pickImage(options) {
      if (!page) return { kind: 'failed', error: new Error('No page to open a file chooser on') };
      try {
        const file = await chooseFile(page, options);
        if (!file) return { kind: 'canceled' };
        return await encode(page, file, options);
      } catch (error) {
        return { kind: 'failed', error };
      }
    },
    // The browser asks for nothing here: choosing a file needs no permission.
    async openSettings() {},
  };
}

export const imagePicker = createWebImagePicker(typeof document === 'undefined' ? undefined : document) satisfies ImagePickerService;
