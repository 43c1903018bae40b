import type { ImageSourcePropType } from 'react-native';

/**
 * Every picture of the app, by name. Each place that draws one gives it an explicit width and
 * height, so a file rendered at a higher density shows at the same size, only sharper.
 */
export interface ImageMap {
  /** The Quorlyn wordmark drawn by `Logo` (200 x 57 at its default size, same aspect elsewhere). */
  logo: ImageSourcePropType;
  /** Home and lists: new inspection (48 x 57), saved inspections (57 x 52), additional forms (48 x 57). */
  newInspection: ImageSourcePropType;
  savedInspection: ImageSourcePropType;
  additionalForms: ImageSourcePropType;
  /** The header's profile button (22 x 25) and the default profile picture (120 x 120). */
  profileButton: ImageSourcePropType;
  defaultProfile: ImageSourcePropType;
  /** Onboarding guide pages, square. */
  safetyCheck1: ImageSourcePropType;
  safetyCheck2: ImageSourcePropType;
  safetyCheck3: ImageSourcePropType;
  safetyCheck4: ImageSourcePropType;
  safetyCheck5: ImageSourcePropType;
  safetyCheck6: ImageSourcePropType;
  safetyCheck7: ImageSourcePropType;
  safetyCheck8: ImageSourcePropType;
  safetyCheck9: ImageSourcePropType;
}

export type ImageName = keyof ImageMap;
