import type { MessageKey } from '@/i18n';

import type { NavigatorScreenParams } from '@react-navigation/native';

import {
  AdditionalFormKinds,
  InspectionKinds,
  type AdditionalFormRoute,
  type InspectionFormRoute,
  type OnboardingRoute,
} from './kinds';

/** A record of route names, each under its own name. */
function namesOf<const N extends string>(names: readonly N[]): { readonly [K in N]: K } {
  return Object.fromEntries(names.map((name) => [name, name])) as { readonly [K in N]: K };
}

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
  SupervisorStackNavigator: 'SupervisorStackNavigator',
  // new-inspection stack (its first route is also named NewInspectionForms): each kind's guide and form
  ...namesOf(InspectionKinds.flatMap((kind) => [kind.onboarding, kind.form])),
  // saved-inspections stack
  SavedInspectionForms: 'SavedInspectionForms',
  SavedInspectionFormViewer: 'SavedInspectionFormViewer',
  // additional-forms stack
  AdditionalForms: 'AdditionalForms',
  ...namesOf(AdditionalFormKinds.map((kind) => kind.form)),
  // supervisors' stack
  OutOfServiceTrucks: 'OutOfServiceTrucks',
  FleetToday: 'FleetToday',
  TruckDetail: 'TruckDetail',
  TruckReport: 'TruckReport',
  // sign-in stack
  Login: 'Login',
  Register: 'Register',
  ResetPassword: 'ResetPassword',
  LoginHelp: 'LoginHelp',
  LoginTips: 'LoginTips',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Routes whose top bar is titled, with the catalog key of the title (the route name in lower case). */
const ROUTE_TITLES: ReadonlyMap<string, MessageKey> = new Map<RouteName, MessageKey>([
  [Routes.Profile, 'profile'],
  [Routes.SavedInspectionForms, 'savedinspectionforms'],
  [Routes.AdditionalForms, 'additionalforms'],
  [Routes.SavedInspectionFormViewer, 'savedinspectionformviewer'],
  ...InspectionKinds.map((kind): [RouteName, MessageKey] => [kind.form, kind.title]),
  [Routes.NewInspectionForms, 'newinspectionforms'],
  [Routes.SavedInspectionFormsStackNavigator, 'savedinspectionformsstacknavigator'],
  [Routes.AdditionalFormsStackNavigator, 'additionalformsstacknavigator'],
  ...AdditionalFormKinds.map((kind): [RouteName, MessageKey] => [kind.form, kind.title]),
]);

export const TITLED_ROUTES: readonly string[] = [...ROUTE_TITLES.keys()];

export function isTitledRoute(name: string): boolean {
  return ROUTE_TITLES.has(name);
}

/** Catalog key of a titled route's bar; none for the other routes. */
export function routeTitleKey(name: string): MessageKey | undefined {
  return ROUTE_TITLES.get(name);
}

export { AdditionalFormKinds, InspectionKinds };

/**
 * What the follow-up dialogs hand the form they open: each value is the answer to the first question of
 * that kind in the form just sent, null when it has none. Read as the defaults of those questions.
 */
export type FollowUpParams = {
  truck?: string | null;
  dept?: string | null;
  hours?: number | null;
  fuel?: string | null;
  charged?: string | null;
  location?: string | null;
  /** Read by the accident report only: it was opened from a repair request, or leads to one. */
  comingFromRepair?: boolean;
  /** A repair request opened after a defect: what was found, so nobody types or photographs it again. */
  defect?: DefectPrefill;
};

/** What an inspection hands the repair request it leads to. */
export type DefectPrefill = {
  /** The items answered No, one a line, each with its note. */
  description: string;
  /** The item photos of those items, in form order. */
  photos: string[];
  /** The inspection's verdict: 1 safe until repaired, 0 unsafe. */
  safe: 1 | 0;
  /** The lock-out steps done on the inspection. */
  steps?: boolean[];
  /** The inspection's id on the server; null while it waits on the phone to be sent. */
  reference: number | string | null;
};

/** Parameters of the form screen: the route's initial ones, laid over by what a caller passes. */
export type FormScreenParams = { slug: string; warning?: string } & FollowUpParams;

export type OnboardingParams = { onboarding: string; goTo: InspectionFormRoute };

export type RootParamList = {
  AppLoading: undefined;
  App: NavigatorScreenParams<SignedInParamList> | undefined;
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
};

export type SignedInParamList = {
  Home: undefined;
  Profile: undefined;
  NewInspectionForms: NavigatorScreenParams<NewInspectionParamList> | undefined;
  SavedInspectionFormsStackNavigator: NavigatorScreenParams<SavedInspectionsParamList> | undefined;
  AdditionalFormsStackNavigator: NavigatorScreenParams<AdditionalFormsParamList> | undefined;
  SupervisorStackNavigator: NavigatorScreenParams<SupervisorParamList> | undefined;
};

/** The supervisors' screens: the trucks out of service, the board, a truck's page and a report. */
export type SupervisorParamList = {
  OutOfServiceTrucks: undefined;
  FleetToday: undefined;
  TruckDetail: { truckId: number; unit: string };
  TruckReport: { url: string; title: string; token?: string };
};

export type NewInspectionParamList = {
  NewInspectionForms: undefined;
} & { [K in OnboardingRoute]: OnboardingParams } & { [K in InspectionFormRoute]: FormScreenParams };

export type SavedInspectionsParamList = {
  SavedInspectionForms: undefined;
  SavedInspectionFormViewer: { token: string };
};

export type AdditionalFormsParamList = {
  AdditionalForms: undefined;
} & { [K in AdditionalFormRoute]: FormScreenParams };

export type RegisterParams = {
  email: string | null;
  firstname: string | null;
  lastname: string | null;
  company: string | null;
  /** The invitation's secret, which the server needs to join the inviting company. */
  invitation?: string | null;
  [member: string]: string | null | undefined;
};

export type ResetPasswordParams = { token: string | null; username: string | null; [member: string]: string | null };

export type AuthParamList = {
  Login: undefined;
  Register: RegisterParams | undefined;
  ResetPassword: ResetPasswordParams | undefined;
  LoginHelp: undefined;
  LoginTips: undefined;
};

/**
 * What a caller may pass to each route of a stack. Routes with initial parameters (the guides and the
 * forms) take theirs from the route; callers add only the follow-up values. A link's parameters (open
 * records) may come partly.
 */
type CallerParams<List> = {
  [K in keyof List]: List[K] extends FormScreenParams
    ? FollowUpParams | undefined
    : List[K] extends OnboardingParams
      ? undefined
      : string extends keyof NonNullable<List[K]>
        ? Partial<NonNullable<List[K]>> | undefined
        : List[K];
};

type NewInspectionCallers = CallerParams<NewInspectionParamList>;
type SavedInspectionsCallers = CallerParams<SavedInspectionsParamList>;
type AdditionalFormsCallers = CallerParams<AdditionalFormsParamList>;
type AuthCallers = CallerParams<AuthParamList>;
type SupervisorCallers = CallerParams<SupervisorParamList>;

/** Every route of every navigator with what callers pass it; a nested stack is reached by its route name alone. */
type AllRoutes = { AppLoading: undefined; App: undefined; Auth: undefined } & {
  [K in keyof SignedInParamList]: undefined;
} & NewInspectionCallers &
  SavedInspectionsCallers &
  AdditionalFormsCallers &
  SupervisorCallers &
  AuthCallers;

type NestedStacks = {
  Auth: AuthCallers;
  NewInspectionForms: NewInspectionCallers;
  SavedInspectionFormsStackNavigator: SavedInspectionsCallers;
  AdditionalFormsStackNavigator: AdditionalFormsCallers;
  SupervisorStackNavigator: SupervisorCallers;
};

// The navigation service is typed by these (see AppRoutes there).
declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppRoutes extends AllRoutes {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppNestedStacks extends NestedStacks {}
}
