import { showAlert } from '@/core/alert';
import { t } from '@/i18n';

/**
 * The account forms' checks, in their order: every required field filled, then the password equal to
 * its repetition (an empty repetition that is not required counts as different). Shows the refusal and
 * gives false; true when the form may be sent.
 */
export function passesChecks(required: readonly string[], password: string, repetition: string): boolean {
  if (required.some((value) => !value)) {
    showAlert('error', '', t('makesuretofilloutallfields'));
    return false;
  }
  if (password !== repetition) {
    showAlert('error', '', t('passwordandpasswordconfirmationaredifferent'));
    return false;
  }
  return true;
}
