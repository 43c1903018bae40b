/** Taking or choosing a picture, delivered as Base64 data. */

/** Where the picture comes from; `either` lets the person choose (the platform's own chooser where it has one). */
export type PictureSource = 'camera' | 'library' | 'either';

/** Texts of the choice between camera and library, on platforms that have to draw that choice themselves. */
export interface SourceChooserTexts {
  title: string;
  camera: string;
  library: string;
  cancel: string;
}

export interface PickImageOptions {
  source: PictureSource;
  /** JPEG quality of the delivered picture, 0 (smallest) to 1 (best). */
  quality: number;
  /** The picture is scaled down, keeping its proportions, to fit within this box; never scaled up. */
  maxSize?: { width: number; height: number };
  /** Which camera opens first where the device has two. */
  camera?: 'back' | 'front';
  /** Needed with `either` where the platform has no chooser of its own. */
  chooser?: SourceChooserTexts;
}

export interface PickedImage {
  /** The picture's bytes in Base64, without a `data:` prefix. */
  base64: string;
  mimeType: string;
  width: number;
  height: number;
}

export type PickImageResult =
  | ({ kind: 'picked' } & PickedImage)
  | { kind: 'canceled' }
  /** The person refused access; `canAskAgain` false means only the system settings can change that. */
  | { kind: 'denied'; permission: 'camera' | 'library'; canAskAgain: boolean }
  | { kind: 'failed'; error: unknown };

export interface ImagePickerService {
  /** Never raises: every outcome is one of the result kinds. */
  pickImage(options: PickImageOptions): Promise<PickImageResult>;
  /** Opens the app's page of the system settings, where refused access can be granted. */
  openSettings(): Promise<void>;
}

/** The size that fits `size` within `max` with the same proportions, never larger than it was. */
export function fitWithin(size: { width: number; height: number }, max?: { width: number; height: number }): { width: number; height: number } {
  const { width, height } = size;
  if (!max || width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, max.width / width, max.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
