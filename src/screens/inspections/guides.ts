import { InspectionKinds, type OnboardingPage } from '@/screens/navigators/kinds';

export type { OnboardingPage };

/** Each kind's guide, keyed by its onboarding key. */
export const Guides: Readonly<Record<string, readonly OnboardingPage[]>> = Object.fromEntries(
  InspectionKinds.map((kind) => [kind.key, kind.guide]),
);

/** The pages of a guide; none for an unknown key. */
export function guidePages(onboarding: string | undefined): readonly OnboardingPage[] {
  if (onboarding === undefined || !Object.prototype.hasOwnProperty.call(Guides, onboarding)) return [];
  return Guides[onboarding];
}
