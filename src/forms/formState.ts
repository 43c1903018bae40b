/** What the form screen shows around its fields: which dialog is up, whether Save is busy, which errors show. */

export type DialogName = 'hourMeter' | 'hourMeterMin' | 'hourMeterMax' | 'lockout' | 'required' | 'issue' | 'problem' | 'accident' | 'verdict' | 'outOfService';

export interface FormState {
  dialogs: Readonly<Record<DialogName, boolean>>;
  /** A submission is under way: Save shows it is busy. */
  submitAttempt: boolean;
  /** Fields show their error state (from the first Save on). */
  canDisplayError: boolean;
  /** Answer keys of the questions shown in error. */
  errorIds: ReadonlySet<string>;
  /** The final confirmation is shown in error. */
  confirmError: boolean;
  /** The server's text for the submission-issue dialog; null for the dialog's own. */
  issueModalBody: string | null;
  /** How many answers the required dialog says are missing (the confirmation counts as one). */
  missingCount: number;
  /** Save stopped on the lock-out steps: the unticked ones are marked. */
  lockoutError: boolean;
  /** How many defects Save's verdict question says are noted. */
  defectCount: number;
  /** The truck just chosen that is out of service, for the dialog that says so. */
  outOfService: { unit: string; since: string; reason: string } | null;
}

export type FormEvent =
  | { type: 'dialog'; dialog: DialogName; visible: boolean }
  | { type: 'attempt'; busy: boolean }
  /** Save pressed: errors show from now on, these are the questions not answered. */
  | { type: 'checked'; invalid: ReadonlySet<string>; confirmed: boolean }
  | { type: 'answered'; key: string; valid: boolean }
  | { type: 'confirmed'; confirmed: boolean }
  /** Save stopped on missing answers: the required dialog says how many. */
  | { type: 'missing'; count: number }
  /** Save stopped on the lock-out steps. */
  | { type: 'lockout' }
  /** The lock-out steps are now owed (the operator declared the truck unsafe): the unticked ones are marked. */
  | { type: 'lockoutSteps' }
  /** Save asks whether the truck is safe until repaired, with so many defects noted. */
  | { type: 'askVerdict'; defects: number }
  /** A truck out of service was chosen. */
  | { type: 'truckOut'; unit: string; since: string; reason: string }
  /** The server refused the form: its text in the issue dialog. */
  | { type: 'refused'; message: string | null }
  /** Sent and leaving for Home. */
  | { type: 'done' };

const NO_DIALOGS: Record<DialogName, boolean> = {
  hourMeter: false,
  hourMeterMin: false,
  hourMeterMax: false,
  lockout: false,
  required: false,
  issue: false,
  problem: false,
  accident: false,
  verdict: false,
  outOfService: false,
};

export const initialFormState: FormState = {
  dialogs: NO_DIALOGS,
  submitAttempt: false,
  canDisplayError: false,
  errorIds: new Set(),
  confirmError: false,
  issueModalBody: null,
  missingCount: 0,
  lockoutError: false,
  defectCount: 0,
  outOfService: null,
};

/** Pure; an event that changes nothing gives back the same state, so nothing redraws. */
export function formReducer(state: FormState, event: FormEvent): FormState {
  switch (event.type) {
    case 'dialog':
      if (state.dialogs[event.dialog] === event.visible) return state;
      return { ...state, dialogs: { ...state.dialogs, [event.dialog]: event.visible } };
    case 'attempt':
      return state.submitAttempt === event.busy ? state : { ...state, submitAttempt: event.busy };
    case 'checked':
      return { ...state, canDisplayError: true, errorIds: event.invalid, confirmError: !event.confirmed };
    case 'answered': {
      // Only the answered field's flag can change, so only that field redraws.
      if (!state.canDisplayError || state.errorIds.has(event.key) === !event.valid) return state;
      const errorIds = new Set(state.errorIds);
      if (event.valid) errorIds.delete(event.key);
      else errorIds.add(event.key);
      return { ...state, errorIds };
    }
    case 'confirmed':
      return !state.canDisplayError || state.confirmError === !event.confirmed ? state : { ...state, confirmError: !event.confirmed };
    case 'missing':
      return { ...state, missingCount: event.count, dialogs: { ...state.dialogs, required: true } };
    case 'lockout':
      return { ...state, lockoutError: true, dialogs: { ...state.dialogs, lockout: true } };
    case 'lockoutSteps':
      return state.lockoutError ? state : { ...state, lockoutError: true };
    case 'truckOut':
      return { ...state, outOfService: { unit: event.unit, since: event.since, reason: event.reason }, dialogs: { ...state.dialogs, outOfService: true } };
    case 'askVerdict':
      return { ...state, defectCount: event.defects, dialogs: { ...state.dialogs, verdict: true } };
    case 'refused':
      return { ...state, issueModalBody: event.message, dialogs: { ...state.dialogs, issue: true }, submitAttempt: false };
    case 'done':
      return { ...state, submitAttempt: false, canDisplayError: false };
  }
}
