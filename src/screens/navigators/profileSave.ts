import type { AppDispatch, RootState } from '@/core/store';
import { t } from '@/i18n';
import { saveProfile } from '@/services/auth';
import { showAlert } from '@/core/alert';

export type SaveProfile = (firstname: string, lastname: string, phone: string) => Promise<unknown>;

/** Sends the change through `dispatch`; the account service merges the answer and reports success or failure itself. */
export const sendProfile =
  (dispatch: AppDispatch): SaveProfile =>
  (firstname, lastname, phone) =>
    dispatch(saveProfile(firstname, lastname, phone));

/**
 * The right action of the Profile bar. Reads the unsaved edits and the user record as they are at the
 * tap; refuses empty names, skips an unchanged profile silently, otherwise hands over to `save`, which
 * reports its own outcome.
 */
export async function profileSave(state: RootState, save: SaveProfile): Promise<void> {
  const temp: Partial<RootState['user']['temp'] & object> = state.user.temp ?? {};
  const { firstname, lastname, phone } = temp;
  if (!firstname || !lastname) {
    showAlert('error', '', t('makesuretofilloutallfields'));
    return;
  }
  const record = state.user.data ?? {};
  if (`${firstname} ${lastname}` === record.name && phone === record.phone) return;
  await save(firstname, lastname, phone ?? '');
}
