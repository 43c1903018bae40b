import { useCallback, useRef } from 'react';

import type { DialogName } from './formState';
import type { SubmissionId } from '@/services/forms';

import { defectPrefill, followUpAfter, prefillParams } from './followUp';
import { goHome, openFollowUp } from './navigation';
import type { FieldAnswer, Latest, ValidationResult } from './types';

interface FollowUpInputs {
  latest: Latest;
  fields: { readonly current: ReadonlyMap<string, FieldAnswer> };
  show: (dialog: DialogName, visible?: boolean) => void;
}

/** After a sent form: the repair request or accident report offered, opened prefilled, or Home. */
export function useFollowUp({ latest, fields, show }: FollowUpInputs) {
  // The server's id of the form just sent, which the repair request names.
  const sentId = useRef<SubmissionId>(null);

  /** Shows the follow-up dialog the answers call for; false when there is none. */
  const offerFollowUp = useCallback(
    (result: ValidationResult, id: SubmissionId = null): boolean => {
      sentId.current = id;
      const next = followUpAfter(result, latest.current.slug, latest.current.comingFromRepair);
      if (next !== 'repair' && next !== 'accident') return false;
      show(next === 'repair' ? 'problem' : 'accident');
      return true;
    },
    [latest, show],
  );

  const returnHome = useCallback(() => {
    show('problem', false);
    show('accident', false);
    goHome();
  }, [show]);

  const returnFollowUp = useCallback(
    (form: 'repair' | 'accident') => {
      show(form === 'repair' ? 'problem' : 'accident', false);
      const { questions, slug } = latest.current;
      const fromOther = form === 'repair' ? slug === 'accident-report' : slug === 'repair-request';
      const prefill = prefillParams(questions, fields.current);
      openFollowUp(form, form === 'repair' ? { ...prefill, defect: defectPrefill(questions, fields.current, sentId.current) } : prefill, fromOther);
    },
    [fields, latest, show],
  );

  const closeIssue = useCallback(() => {
    show('issue', false);
    goHome();
  }, [show]);

  return { offerFollowUp, returnHome, returnFollowUp, closeIssue };
}
