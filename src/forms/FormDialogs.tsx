/*
 * Maps the form's dialog flags to modals, and their buttons to callbacks the caller hands in. No
 * state is kept here: a flag set in `dialogs` raises its modal, and the answer goes back through
 * `show`, the follow-up and hour-meter hooks or the caller's own handlers, which decide what comes
 * next.
 */
import type { DialogName, FormState } from './formState';
import {
  AccidentReportModal,
  HourMeterMaxModal,
  HourMeterMinModal,
  HourMeterModal,
  IssueModal,
  LockoutModal,
  OutOfServiceModal,
  RepairRequestModal,
  RequiredModal,
  VerdictModal,
} from './dialogs';
import type { useFollowUp } from './useFollowUp';
import type { useHourMeter } from './useHourMeter';

interface FormDialogsProps {
  /**
   * Narrowed to the five fields read below, so the rest of the form state can change without
   * touching this component.
   */
  state: Pick<FormState, 'dialogs' | 'issueModalBody' | 'missingCount' | 'defectCount' | 'outOfService'>;
  show: (dialog: DialogName, visible?: boolean) => void;
  /**
   * Typed from what the hooks return: a handler renamed or retyped there stops compiling here.
   */
  followUp: ReturnType<typeof useFollowUp>;
  hourMeter: ReturnType<typeof useHourMeter>;
  /** The form goes to the gap the closed dialog was about. */
  revealGap: () => void;
  /** The answers to Save's verdict question. */
  verdictAnswer: { safe: () => void; unsafe: () => void };
  /** "Choose another truck": the truck chosen is taken back. */
  chooseAnotherTruck: () => void;
}

/** The form screen's dialogs, each up while its flag is set. */
export function FormDialogs({
  state: { dialogs, issueModalBody, missingCount, defectCount, outOfService },
  show,
  followUp,
  hourMeter,
  revealGap,
  verdictAnswer,
  chooseAnotherTruck,
}: FormDialogsProps) {
  return (
    <>
      <RepairRequestModal visible={dialogs.problem} onLeft={followUp.returnHome} onRight={() => followUp.returnFollowUp('repair')} />
      <AccidentReportModal visible={dialogs.accident} onLeft={followUp.returnHome} onRight={() => followUp.returnFollowUp('accident')} />
      <HourMeterMinModal visible={dialogs.hourMeterMin} onLeft={hourMeter.keepReading} onRight={hourMeter.correctReading} />
      <HourMeterMaxModal visible={dialogs.hourMeterMax} onLeft={hourMeter.keepReading} onRight={hourMeter.correctReading} />
      <LockoutModal
        visible={dialogs.lockout}
        onClose={() => {
          // The flag goes down before the form is sent to the gap, because the gap is on the form
          // behind this dialog.
          show('lockout', false);
          revealGap();
        }}
      />
      <RequiredModal
        visible={dialogs.required}
        missing={missingCount}
        onClose={() => {
          // Same order as for the lock-out dialog: close first, then reveal.
          show('required', false);
          revealGap();
        }}
      />
      <VerdictModal visible={dialogs.verdict} defects={defectCount} onSafe={verdictAnswer.safe} onUnsafe={verdictAnswer.unsafe} onClose={() => show('verdict', false)} />
      <OutOfServiceModal truck={outOfService} visible={dialogs.outOfService} onAnother={chooseAnotherTruck} onContinue={() => show('outOfService', false)} />
      <IssueModal visible={dialogs.issue} body={issueModalBody} onClose={followUp.closeIssue} />
      <HourMeterModal visible={dialogs.hourMeter} onLeft={hourMeter.ignoreHourMeter} onRight={hourMeter.updateHourMeter} />
    </>
  );
}
