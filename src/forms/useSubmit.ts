import { useCallback, useMemo, useRef, type Dispatch } from 'react';

import { showAlert } from '@/core/alert';
import { useAppDispatch } from '@/core/hooks';
import { t } from '@/i18n';
import { connectivity } from '@/platform/connectivity';
import { playSubmit } from '@/services/sounds';

import { missingAnswersText } from './dialogs';
import type { DialogName, FormEvent } from './formState';
import { readingOf } from './hourMeter';
import { readingWarning } from './hourMeterWarning';
import { goHome } from './navigation';
import { isForWantOfNetwork, newClientId, outbox } from './outbox';
import { sendInspection, submissionExtras } from './submission';
import { CONFIRMATION_ANCHOR, type Gap } from './useRevealGap';
import type { ScreenTimers } from './useScreenTimers';
import { lockoutSteps, safeAnswer } from './rules';
import type { FieldAnswer, Latest, SetValue, ValidationResult } from './types';
import type { Verdict } from './useVerdict';
import type { SubmissionId } from '@/services/forms';
import { answerKey, blockingDialog, checkedQuestions, validate } from './validation';

/** The lock-out steps left unticked, the first of which takes the focus. */
const UNTICKED_STEP = '[role="checkbox"][aria-checked="false"]';

/** Pause between an accepted submission and the return to Home. */
export const RETURN_HOME_MS = 500;

interface SubmitInputs {
  latest: Latest;
  fields: { readonly current: ReadonlyMap<string, FieldAnswer> };
  checked: { readonly current: boolean };
  /** Mirrors the error display for the handlers, which cannot wait for a render. */
  showErrorsRef: { current: boolean };
  send: Dispatch<FormEvent>;
  show: (dialog: DialogName, visible?: boolean) => void;
  timers: ScreenTimers;
  draftSent: () => void;
  offerFollowUp: (result: ValidationResult, id?: SubmissionId) => boolean;
  /** When the form was first opened, and the inspection a follow-up names. */
  origin: { readonly current: { startedAt?: number; reference?: number | string } };
  /** Readings the operator kept after the lower or higher warning: not asked about again. */
  keptReadings: { readonly current: ReadonlySet<number> };
  /** Where the form goes when the dialog about a gap closes. */
  markGap: (gap: Gap | null) => void;
  /** Goes to the gap marked (once the dialog about it has closed). */
  revealGap: () => void;
  verdict: Pick<Verdict, 'view' | 'choose'>;
  setValue: SetValue;
}

/** Save: the checks in order, the send, and what follows each outcome. */
export function useSubmit({ latest, fields, checked, showErrorsRef, send, show, timers, draftSent, offerFollowUp, keptReadings, markGap, revealGap, verdict, setValue, origin }: SubmitInputs) {
  const dispatch = useAppDispatch();
  const { alive, later } = timers;
  const { view: verdictNow, choose: chooseVerdict } = verdict;
  const attempt = useRef(false);

  const setAttempt = useCallback(
    (busy: boolean) => {
      attempt.current = busy;
      if (alive()) send({ type: 'attempt', busy });
    },
    [alive, send],
  );

  const runValidate = useCallback(
    (): ValidationResult => validate(latest.current.questions, fields.current, checked.current, latest.current.truck),
    [checked, fields, latest],
  );

  const submit = useCallback(
    async (afterChecks?: (dialog: ReturnType<typeof blockingDialog>) => void): Promise<boolean> => {
      const { questions, definition: form } = latest.current;
      const pressedAt = Date.now();
      setAttempt(true);
      showErrorsRef.current = true;
      // Only what Save checks is marked: an optional question this version cannot answer is not missing.
      const invalid = new Set(checkedQuestions(questions).map((q) => answerKey(q.id)).filter((key) => !fields.current.get(key)?.valid));
      send({ type: 'checked', invalid, confirmed: checked.current });
      const result = runValidate();
      const dialog = blockingDialog(result);
      afterChecks?.(dialog);
      if (dialog === 'hourMeter') {
        // Stays busy until the dialog is answered.
        show('hourMeter');
        return false;
      }
      // A reading lower than the last, or more than 24 hours above it, is asked about here rather than when the
      // box is left, so that nothing interrupts typing. A reading kept with IGNORE is not asked about again.
      const warning = readingWarning(result, questions, fields.current, keptReadings.current);
      if (warning) {
        show(warning);
        setAttempt(false);
        return false;
      }
      if (dialog === 'required') {
        const count = result.invalid.length + (checked.current ? 0 : 1);
        const first = result.invalid[0] === undefined ? undefined : latest.current.byKey.get(answerKey(result.invalid[0]));
        markGap({
          key: first ? answerKey(first.id) : CONFIRMATION_ANCHOR,
          announcement: `${missingAnswersText(count)}: ${first ? first.text : t('bycheckingiconfirmthatihavecompletedthisinspectioncorrectly')}`,
        });
        if (alive()) send({ type: 'missing', count });
        setAttempt(false);
        return false;
      }
      // Defects the operator has not judged: the verdict is theirs to give, never a silent default.
      const judged = verdictNow();
      if (judged.ask && questions.some((q) => q.type === 'safe')) {
        if (alive()) send({ type: 'askVerdict', defects: judged.defects });
        setAttempt(false);
        return false;
      }
      if (dialog === 'lockout') {
        const safe = questions.find((q) => fields.current.get(answerKey(q.id))?.unsafe === true);
        markGap(safe ? { key: answerKey(safe.id), selector: UNTICKED_STEP, announcement: t('pleasedothelockoutprocedureandswitchonallthesteps') } : null);
        if (alive()) send({ type: 'lockout' });
        setAttempt(false);
        return false;
      }
      if (!form) {
        // No such form for this company: nothing to send it to.
        showAlert('error', '', t('thiscompanyhasnosuchform'));
        setAttempt(false);
        return false;
      }
      // Made once: a try whose reply was lost and the outbox's later tries are one inspection to the server.
      const clientId = newClientId();
      // Offline, or behind inspections still waiting, so that forms go out in the order they were filled in.
      let queued = !connectivity.isOnline() || outbox.hasWaiting();
      const { startedAt, reference } = origin.current;
      const extras = submissionExtras({ startedAt, savedAt: pressedAt, reference });
      const sent = queued ? null : await dispatch(sendInspection(form, fields.current, clientId, extras));
      if (sent && isForWantOfNetwork(sent)) {
        console.log('The form is kept to be sent later', sent.outcome === 'sent' ? '' : sent.error.message);
        queued = true;
      }
      if (queued) {
        try {
          const unit = latest.current.truck?.unit;
          await outbox.queue({
            clientId,
            form,
            answers: fields.current,
            truck: unit === undefined || unit === null ? null : String(unit),
            reading: readingOf(questions, fields.current),
            takenAt: pressedAt,
            startedAt,
            reference,
          });
        } catch (error) {
          console.log('The form could not be kept on the phone', error);
          showAlert('error', '', t('therewasanissuesubmittingtheform'));
          setAttempt(false);
          return false;
        }
      } else if (!sent || sent.outcome === 'unsent' || (sent.outcome === 'refused' && sent.stage === 'photo')) {
        console.log('The form could not be submitted', sent?.error);
        showAlert('error', '', t('therewasanissuesubmittingtheform'));
        setAttempt(false);
        return false;
      }
      void playSubmit();
      if (!queued && sent?.outcome === 'refused') {
        attempt.current = false;
        if (alive()) send({ type: 'refused', message: sent.message });
        return false;
      }
      try {
        draftSent();
        showAlert('success', '', queued ? t('savedonthisphoneitwillbesentwhenyouarebackonline') : `${t('sent')}!`);
        if (offerFollowUp(result, sent?.outcome === 'sent' ? sent.id : null)) {
          setAttempt(false);
        } else {
          later(RETURN_HOME_MS, () => {
            attempt.current = false;
            showErrorsRef.current = false;
            send({ type: 'done' });
            goHome();
          });
        }
        return true;
      } catch (error) {
        console.log('The form could not be submitted', error);
        showAlert('error', '', t('therewasanissuesubmittingtheform'));
        setAttempt(false);
        return false;
      }
    },
    [alive, checked, dispatch, draftSent, fields, keptReadings, later, latest, markGap, offerFollowUp, origin, runValidate, send, setAttempt, show, showErrorsRef, verdictNow],
  );

  const onSave = useCallback(() => {
    // One submission per press: presses while one runs are ignored.
    if (attempt.current) return;
    void submit();
  }, [submit]);

  const busy = useCallback(() => attempt.current, []);

  const verdictSafe = useCallback(() => {
    show('verdict', false);
    chooseVerdict(1);
    // The safe questions take the answer now, so that this Save sends it (their fields report it again once drawn).
    for (const question of latest.current.questions) {
      if (question.type !== 'safe') continue;
      const key = answerKey(question.id);
      const answer = fields.current.get(key);
      if (answer && answer.value !== 1) setValue(question.id, safeAnswer({ id: question.id, section: question.section, value: 1, steps: lockoutSteps(answer.steps) }));
    }
    onSave();
  }, [chooseVerdict, fields, latest, onSave, setValue, show]);
  const verdictUnsafe = useCallback(() => {
    show('verdict', false);
    chooseVerdict(0);
    // The lock-out steps are owed now: the form goes to them rather than raising a second dialog.
    const safe = latest.current.questions.find((q) => q.type === 'safe');
    markGap(safe ? { key: answerKey(safe.id), selector: UNTICKED_STEP, announcement: t('pleasedothelockoutprocedureandswitchonallthesteps') } : null);
    send({ type: 'lockoutSteps' });
    revealGap();
  }, [chooseVerdict, latest, markGap, revealGap, send, show]);
  const verdictAnswer = useMemo(() => ({ safe: verdictSafe, unsafe: verdictUnsafe }), [verdictSafe, verdictUnsafe]);

  return { submit, onSave, setAttempt, runValidate, busy, verdictAnswer };
}
