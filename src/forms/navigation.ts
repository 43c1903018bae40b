/** The form screen's contact with the route table: its parameters and where it leads. */
import { AdditionalFormKinds, InspectionKinds, Routes, type DefectPrefill, type FormScreenParams } from '@/screens/navigators/routes';
import { navigate, navigateNested } from '@/services/navigation';

import type { PrefillParams } from './followUp';

export type { FormScreenParams };

export const goHome = (): void => navigate(Routes.Home);

/** A follow-up form inside the additional-forms stack, prefilled from the form just sent. */
export function openFollowUp(form: 'repair' | 'accident', prefill: PrefillParams & { defect?: DefectPrefill }, comingFromRepair: boolean): void {
  const route = form === 'repair' ? Routes.RepairRequestForm : Routes.AccidentReportForm;
  navigateNested(Routes.AdditionalFormsStackNavigator, route, { ...prefill, comingFromRepair });
}

/** Whether the slug is one of the daily inspections (not a follow-up form). */
export const isInspection = (slug: string): boolean => InspectionKinds.some((kind) => kind.slug === slug);

/** The form screen of a definition's slug, in its own stack (its guide already seen); nothing for an unknown slug. */
export function openForm(slug: string): void {
  const inspection = InspectionKinds.find((kind) => kind.slug === slug);
  if (inspection) {
    // The route's own parameters (slug, warning) are its initial ones.
    navigateNested(Routes.NewInspectionForms, inspection.form, {});
    return;
  }
  const additional = AdditionalFormKinds.find((kind) => kind.slug === slug);
  if (additional) navigateNested(Routes.AdditionalFormsStackNavigator, additional.form, {});
}
