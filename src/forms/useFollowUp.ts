import { useCallback } from 'react';

import type { DialogName } from './formState';
import { followUpAfter, prefillParams } from './followUp';
import { goHome, openFollowUp } from './navigation';
import type { FieldAnswer, Latest, ValidationResult } from './types';

interface FollowUpInputs {
  latest: Latest;
  fields: { readonly current: ReadonlyMap<string, FieldAnswer> };
  show: (dialog: DialogName, visible?: boolean) => void;
}

/** After a sent form: the repair request or accident report offered, opened prefilled, or Home. */
export function useFollowUp({ latest, fields, show }: FollowUpInputs) {
  /** Shows the follow-up dialog the answers call for; false when there is none. */
  const offerFollowUp = useCallback(
    (result: ValidationResult): boolean => {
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
      openFollowUp(form, prefillParams(questions, fields.current), fromOther);
    },
    [fields, latest, show],
  );

  const closeIssue = useCallback(() => {
    show('issue', false);
    goHome();
  }, [show]);

  return { offerFollowUp, returnHome, returnFollowUp, closeIssue };
}
