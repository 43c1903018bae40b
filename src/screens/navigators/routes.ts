import type { MessageKey } from '@/i18n';

/** Every route name of the application. Stack routes and the list of inspection kinds share a name. */
export const Routes = {
  // root navigator
  AppLoading: 'AppLoading',
  App: 'App',
  Auth: 'Auth',
  // signed-in navigator
  Home: 'Home',
  Profile: 'Profile',
  NewInspectionForms: 'NewInspectionForms',
  SavedInspectionFormsStackNavigator: 'SavedInspectionFormsStackNavigator',
  AdditionalFormsStackNavigator: 'AdditionalFormsStackNavigator',
  // new-inspection stack (its first route is also named NewInspectionForms)
  ICCounterbalancePreOperationalOnboarding: 'ICCounterbalancePreOperationalOnboarding',
  ICCounterbalanceNewInspection: 'ICCounterbalanceNewInspection',
  ElectricCounterbalancePreOperationalOnboarding: 'ElectricCounterbalancePreOperationalOnboarding',
  ElectricCounterbalanceNewInspection: 'ElectricCounterbalanceNewInspection',
  NarrowAislePreOperationalOnboarding: 'NarrowAislePreOperationalOnboarding',
  NarrowAisleNewInspection: 'NarrowAisleNewInspection',
  ElectricPalletTruckPreOperationalOnboarding: 'ElectricPalletTruckPreOperationalOnboarding',
  ElectricPalletTruckNewInspection: 'ElectricPalletTruckNewInspection',
  AerialLiftPreOperationalOnboarding: 'AerialLiftPreOperationalOnboarding',
  AerialLiftNewInspection: 'AerialLiftNewInspection',
  SkidSteerLoaderDailyCheckListOnboarding: 'SkidSteerLoaderDailyCheckListOnboarding',
  SkidSteerLoaderDailyCheckList: 'SkidSteerLoaderDailyCheckList',
  OverheadCraneJibCraneDailyCheckListOnboarding: 'OverheadCraneJibCraneDailyCheckListOnboarding',
  OverheadCraneJibCraneDailyCheckList: 'OverheadCraneJibCraneDailyCheckList',
  // saved-inspections stack
  SavedInspectionForms: 'SavedInspectionForms',
  SavedInspectionFormViewer: 'SavedInspectionFormViewer',
  // additional-forms stack
  AdditionalForms: 'AdditionalForms',
  RepairRequestForm: 'RepairRequestForm',
  AccidentReportForm: 'AccidentReportForm',
  NearMissIncidentReportForm: 'NearMissIncidentReportForm',
  // sign-in stack
  Login: 'Login',
  Register: 'Register',
  ResetPassword: 'ResetPassword',
  LoginHelp: 'LoginHelp',
  LoginTips: 'LoginTips',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Routes whose top bar is titled, with the catalog key of the title (the route name in lower case). */
const ROUTE_TITLES = {
  [Routes.Profile]: 'profile',
  [Routes.SavedInspectionForms]: 'savedinspectionforms',
  [Routes.AdditionalForms]: 'additionalforms',
  [Routes.SavedInspectionFormViewer]: 'savedinspectionformviewer',
  [Routes.ICCounterbalanceNewInspection]: 'iccounterbalancenewinspection',
  [Routes.ElectricCounterbalanceNewInspection]: 'electriccounterbalancenewinspection',
  [Routes.NarrowAisleNewInspection]: 'narrowaislenewinspection',
  [Routes.ElectricPalletTruckNewInspection]: 'electricpallettrucknewinspection',
  [Routes.AerialLiftNewInspection]: 'aerialliftnewinspection',
  [Routes.SkidSteerLoaderDailyCheckList]: 'skidsteerloaderdailychecklist',
  [Routes.OverheadCraneJibCraneDailyCheckList]: 'overheadcranejibcranedailychecklist',
  [Routes.NewInspectionForms]: 'newinspectionforms',
  [Routes.SavedInspectionFormsStackNavigator]: 'savedinspectionformsstacknavigator',
  [Routes.AdditionalFormsStackNavigator]: 'additionalformsstacknavigator',
  [Routes.RepairRequestForm]: 'repairrequestform',
  [Routes.AccidentReportForm]: 'accidentreportform',
  [Routes.NearMissIncidentReportForm]: 'nearmissincidentreportform',
} as const satisfies Partial<Record<RouteName, MessageKey>>;

export type TitledRoute = keyof typeof ROUTE_TITLES;

export const TITLED_ROUTES = Object.keys(ROUTE_TITLES) as readonly TitledRoute[];

export function isTitledRoute(name: string): name is TitledRoute {
  return Object.prototype.hasOwnProperty.call(ROUTE_TITLES, name);
}

/** Catalog key of a titled route's bar; none for the other routes. */
export function routeTitleKey(name: string): MessageKey | undefined {
  return isTitledRoute(name) ? ROUTE_TITLES[name] : undefined;
}

/** Form-screen routes of the new-inspection stack with their onboarding route (the top bar's Guide action). */
export const InspectionKinds = [
  { form: Routes.ICCounterbalanceNewInspection, onboarding: Routes.ICCounterbalancePreOperationalOnboarding, slug: 'ic-counterbalance', key: 'iccounterbalance' },
  { form: Routes.ElectricCounterbalanceNewInspection, onboarding: Routes.ElectricCounterbalancePreOperationalOnboarding, slug: 'electrical-counterbalance', key: 'electriccounterbalance' },
  { form: Routes.NarrowAisleNewInspection, onboarding: Routes.NarrowAislePreOperationalOnboarding, slug: 'narrow-aisle', key: 'narrowaisle' },
  { form: Routes.ElectricPalletTruckNewInspection, onboarding: Routes.ElectricPalletTruckPreOperationalOnboarding, slug: 'electric-pallet-truck', key: 'electricpallettruck' },
  { form: Routes.AerialLiftNewInspection, onboarding: Routes.AerialLiftPreOperationalOnboarding, slug: 'aerial-lift', key: 'aeriallift' },
  { form: Routes.SkidSteerLoaderDailyCheckList, onboarding: Routes.SkidSteerLoaderDailyCheckListOnboarding, slug: 'skid-steer-loader', key: 'skidsteerloader' },
  { form: Routes.OverheadCraneJibCraneDailyCheckList, onboarding: Routes.OverheadCraneJibCraneDailyCheckListOnboarding, slug: 'overhead-crane-jib-crane', key: 'overheadcranejibcrane' },
] as const;

/** Parameters of the form screen: initial ones from the route, the rest from follow-up dialogs. */
export type FormScreenParams = {
  slug: string;
  warning?: string;
  truck?: unknown;
  dept?: unknown;
  hours?: unknown;
  fuel?: unknown;
  charged?: unknown;
  location?: unknown;
  comingFromRepair?: boolean;
};

export type OnboardingParams = { onboarding: string; goTo: string };

/** A nested stack reached with a named screen inside it. */
export type NestedParams = { screen: string; params?: object } | undefined;

export type RootParamList = {
  AppLoading: undefined;
  App: undefined;
  Auth: NestedParams;
};

export type SignedInParamList = {
  Home: undefined;
  Profile: undefined;
  NewInspectionForms: NestedParams;
  SavedInspectionFormsStackNavigator: NestedParams;
  AdditionalFormsStackNavigator: NestedParams;
};

export type NewInspectionParamList = {
  NewInspectionForms: undefined;
} & { [K in (typeof InspectionKinds)[number]['onboarding']]: OnboardingParams } & {
  [K in (typeof InspectionKinds)[number]['form']]: FormScreenParams;
};

export type SavedInspectionsParamList = {
  SavedInspectionForms: undefined;
  SavedInspectionFormViewer: { token: string };
};

export type AdditionalFormsParamList = {
  AdditionalForms: undefined;
  RepairRequestForm: FormScreenParams;
  AccidentReportForm: FormScreenParams;
  NearMissIncidentReportForm: FormScreenParams;
};

export type RegisterParams = {
  email: string | null;
  firstname: string | null;
  lastname: string | null;
  company: string | null;
  [member: string]: string | null;
};

export type ResetPasswordParams = { token: string | null; username: string | null; [member: string]: string | null };

export type AuthParamList = {
  Login: undefined;
  Register: RegisterParams | undefined;
  ResetPassword: ResetPasswordParams | undefined;
  LoginHelp: undefined;
  LoginTips: undefined;
};
