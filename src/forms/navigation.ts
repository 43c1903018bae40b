/** The form screen's contact with the route table: its parameters and where it leads. */
import { Routes, type FormScreenParams } from '@/screens/navigators/routes';
import { navigate, navigateNested } from '@/services/navigation';

import type { PrefillParams } from './followUp';

export type { FormScreenParams };

export const goHome = (): void => navigate(Routes.Home);

/** A follow-up form inside the additional-forms stack, prefilled from the form just sent. */
export function openFollowUp(form: 'repair' | 'accident', prefill: PrefillParams, comingFromRepair: boolean): void {
  const route = form === 'repair' ? Routes.RepairRequestForm : Routes.AccidentReportForm;
  navigateNested(Routes.AdditionalFormsStackNavigator, route, { ...prefill, comingFromRepair });
}
