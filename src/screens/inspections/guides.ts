import type { ImageSourcePropType } from 'react-native';

import { Images } from '@/ui/images';

export type OnboardingPage =
  | { type: 'image'; value: ImageSourcePropType }
  | { type: 'text'; value: string[] };

const picture = (value: ImageSourcePropType): OnboardingPage => ({ type: 'image', value });

/** Each kind's guide, keyed by its onboarding key. */
export const Guides: Readonly<Record<string, readonly OnboardingPage[]>> = {
  iccounterbalance: [picture(Images.safetyCheck5)],
  electriccounterbalance: [picture(Images.safetyCheck6)],
  narrowaisle: [picture(Images.safetyCheck1)],
  electricpallettruck: [picture(Images.safetyCheck2)],
  aeriallift: [picture(Images.safetyCheck3), picture(Images.safetyCheck4)],
  skidsteerloader: [picture(Images.safetyCheck8)],
  overheadcranejibcrane: [picture(Images.safetyCheck7), picture(Images.safetyCheck9)],
};

/** The pages of a guide; none for an unknown key. */
export function guidePages(onboarding: string | undefined): readonly OnboardingPage[] {
  if (onboarding === undefined || !Object.prototype.hasOwnProperty.call(Guides, onboarding)) return [];
  return Guides[onboarding];
}
