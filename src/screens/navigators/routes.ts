import type { MessageKey } from '@/i18n';

import { AdditionalFormKinds, InspectionKinds } from './kinds';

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
  // new-inspection stack (its first route is also named NewInspectionForms): each kind's guide and form
  ...namesOf(InspectionKinds.flatMap((kind) => [kind.onboarding, kind.form])),
  // saved-inspections stack
  SavedInspectionForms: 'SavedInspectionForms',
  SavedInspectionFormViewer: 'SavedInspectionFormViewer',
  // additional-forms stack
  AdditionalForms: 'AdditionalForms',
  ...namesOf(AdditionalFormKinds.map((kind) => kind.form)),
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
