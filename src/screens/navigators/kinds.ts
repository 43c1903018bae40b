/**
 * The kinds of form the app offers, each listed once. Route names, the home menu's slugs, the two
 * lists, the guides and the navigators' screens are all derived from these tables.
 */
import type { ImageSourcePropType } from 'react-native';

import type { MessageKey } from '@/i18n';
import { Images } from '@/ui/images';

export type OnboardingPage = { type: 'image'; value: ImageSourcePropType } | { type: 'text'; value: string[] };

const picture = (value: ImageSourcePropType): OnboardingPage => ({ type: 'image', value });

interface InspectionKind {
  /** The definition's slug on the server, without the company suffix. */
  slug: string;
  /** Onboarding key: names the guide, the form's warning and the catalog texts of the kind. */
  key: string;
  /** Route of the one-time guide. */
  onboarding: string;
  /** Route of the form screen. */
  form: string;
  /** Catalog key of the form screen's title. */
  title: MessageKey;
  /** The guide's pages. */
  guide: readonly OnboardingPage[];
  /** Picture of the kind's list entry. */
  img: ImageSourcePropType;
}

/** The seven pre-operational inspections, in the order the list shows them. */
export const InspectionKinds = [
  {
    slug: 'ic-counterbalance',
    key: 'iccounterbalance',
    onboarding: 'ICCounterbalancePreOperationalOnboarding',
    form: 'ICCounterbalanceNewInspection',
    title: 'iccounterbalancenewinspection',
    guide: [picture(Images.safetyCheck5)],
    img: Images.newInspection,
  },
  {
    slug: 'electrical-counterbalance',
    key: 'electriccounterbalance',
    onboarding: 'ElectricCounterbalancePreOperationalOnboarding',
    form: 'ElectricCounterbalanceNewInspection',
    title: 'electriccounterbalancenewinspection',
    guide: [picture(Images.safetyCheck6)],
    img: Images.newInspection,
  },
  {
    slug: 'narrow-aisle',
    key: 'narrowaisle',
    onboarding: 'NarrowAislePreOperationalOnboarding',
    form: 'NarrowAisleNewInspection',
    title: 'narrowaislenewinspection',
    guide: [picture(Images.safetyCheck1)],
    img: Images.newInspection,
  },
  {
    slug: 'electric-pallet-truck',
    key: 'electricpallettruck',
    onboarding: 'ElectricPalletTruckPreOperationalOnboarding',
    form: 'ElectricPalletTruckNewInspection',
    title: 'electricpallettrucknewinspection',
    guide: [picture(Images.safetyCheck2)],
    img: Images.newInspection,
  },
  {
    slug: 'aerial-lift',
    key: 'aeriallift',
    onboarding: 'AerialLiftPreOperationalOnboarding',
    form: 'AerialLiftNewInspection',
    title: 'aerialliftnewinspection',
    guide: [picture(Images.safetyCheck3), picture(Images.safetyCheck4)],
    img: Images.newInspection,
  },
  {
    slug: 'skid-steer-loader',
    key: 'skidsteerloader',
    onboarding: 'SkidSteerLoaderDailyCheckListOnboarding',
    form: 'SkidSteerLoaderDailyCheckList',
    title: 'skidsteerloaderdailychecklist',
    guide: [picture(Images.safetyCheck8)],
    img: Images.newInspection,
  },
  {
    slug: 'overhead-crane-jib-crane',
    key: 'overheadcranejibcrane',
    onboarding: 'OverheadCraneJibCraneDailyCheckListOnboarding',
    form: 'OverheadCraneJibCraneDailyCheckList',
    title: 'overheadcranejibcranedailychecklist',
    guide: [picture(Images.safetyCheck7), picture(Images.safetyCheck9)],
    img: Images.newInspection,
  },
] as const satisfies readonly InspectionKind[];

/** The three follow-up forms, in the order the list shows them. */
export const AdditionalFormKinds = [
  { slug: 'repair-request', form: 'RepairRequestForm', title: 'repairrequestform', img: Images.additionalForms },
  { slug: 'accident-report', form: 'AccidentReportForm', title: 'accidentreportform', img: Images.additionalForms },
  {
    slug: 'near-miss-incident-report',
    form: 'NearMissIncidentReportForm',
    title: 'nearmissincidentreportform',
    img: Images.additionalForms,
  },
] as const satisfies readonly Pick<InspectionKind, 'slug' | 'form' | 'title' | 'img'>[];

export type InspectionKindEntry = (typeof InspectionKinds)[number];
export type AdditionalFormKindEntry = (typeof AdditionalFormKinds)[number];
export type InspectionFormRoute = InspectionKindEntry['form'];
export type OnboardingRoute = InspectionKindEntry['onboarding'];
export type AdditionalFormRoute = AdditionalFormKindEntry['form'];

export const inspectionSlugs: readonly string[] = InspectionKinds.map((kind) => kind.slug);
export const additionalFormSlugs: readonly string[] = AdditionalFormKinds.map((kind) => kind.slug);
