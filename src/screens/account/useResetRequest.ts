import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '@/core/util';
import { t } from '@/i18n';
import { resetPassword } from '@/services/auth';
import { showAlert } from '@/core/alert';

/** How long the reset confirmation shows after a request was accepted. */
export const RESET_CONFIRMATION_MS = 10_000;

/**
 * Asking for a reset e-mail from a screen (sign-in and log-in help): `passwordReset` holds for ten seconds after each accepted
 * request (the first timer to run out clears it) and `onSent` runs; a refused one was shown by the
 * service and leaves everything as it was.
 */
export function useResetRequest(onSent: () => void) {
  const [passwordReset, setPasswordReset] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const requestReset = useCallback(async (username: string) => {
    let sent = false;
    try {
      sent = (await resetPassword(username)).ok;
    } catch (error) {
      showAlert('error', '', messageOf(error) || t('anissueoccured'));
    }
    if (!sent || !mounted.current) return;
    setPasswordReset(true);
    setTimeout(() => {
      if (mounted.current) setPasswordReset(false);
    }, RESET_CONFIRMATION_MS);
    onSent();
  }, [onSent]);

  return { passwordReset, requestReset };
}
