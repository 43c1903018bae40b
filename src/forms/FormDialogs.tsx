import type { DialogName, FormState } from './formState';
import {
  AccidentReportModal,
  HourMeterMaxModal,
  HourMeterMinModal,
  HourMeterModal,
  IssueModal,
  LockoutModal,
  RepairRequestModal,
  RequiredModal,
} from './dialogs';
import type { useFollowUp } from './useFollowUp';
import type { useHourMeter } from './useHourMeter';

interface FormDialogsProps {
  state: Pick<FormState, 'dialogs' | 'issueModalBody'>;
  show: (dialog: DialogName, visible?: boolean) => void;
  followUp: ReturnType<typeof useFollowUp>;
  hourMeter: ReturnType<typeof useHourMeter>;
}

/** The form screen's dialogs, each up while its flag is set. */
export function FormDialogs({ state: { dialogs, issueModalBody }, show, followUp, hourMeter }: FormDialogsProps) {
  return (
    <>
      <RepairRequestModal visible={dialogs.problem} onLeft={followUp.returnHome} onRight={() => followUp.returnFollowUp('repair')} />
      <AccidentReportModal visible={dialogs.accident} onLeft={followUp.returnHome} onRight={() => followUp.returnFollowUp('accident')} />
      <HourMeterMinModal visible={dialogs.hourMeterMin} onLeft={hourMeter.closeReadingWarning} onRight={hourMeter.correctReading} />
      <HourMeterMaxModal visible={dialogs.hourMeterMax} onLeft={hourMeter.closeReadingWarning} onRight={hourMeter.correctReading} />
      <LockoutModal visible={dialogs.lockout} onClose={() => show('lockout', false)} />
      <RequiredModal visible={dialogs.required} onClose={() => show('required', false)} />
      <IssueModal visible={dialogs.issue} body={issueModalBody} onClose={followUp.closeIssue} />
      <HourMeterModal visible={dialogs.hourMeter} onLeft={hourMeter.ignoreHourMeter} onRight={hourMeter.updateHourMeter} />
    </>
  );
}
