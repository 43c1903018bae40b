/** The dialogs of the form screen, all on the kit's dialog frame; the system back key acts as the left (or only) button. */
import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import { t, type MessageKey } from '@/i18n';
import { DialogButtons, DialogTitle, Divider, ModalDialog, type DialogButton } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import { defectsNotedText } from './verdict';

export interface FormDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** Outlined grey; the back key presses it. */
  left?: DialogButton;
  /** Filled; with no left button it is the only one. */
  right?: DialogButton;
  /** The one button, outlined grey across the whole width (the submission issue). */
  wide?: DialogButton;
  /** What the back key does, when not pressing the left (or only) button. */
  onBack?: () => void;
}

export function FormDialog({ visible, title, message, left, right, wide, onBack }: FormDialogProps) {
  const back = left ?? wide ?? right;
  return (
    <ModalDialog visible={visible} onRequestClose={() => (onBack ? onBack() : back?.onPress())}>
      <View style={styles.content}>
        <DialogTitle style={styles.title}>
          {title.toUpperCase()}
        </DialogTitle>
        <Divider />
        <Text style={styles.message}>{message}</Text>
        <DialogButtons left={left} right={right} wide={wide} />
      </View>
    </ModalDialog>
  );
}

interface ChoiceProps {
  visible: boolean;
  onLeft: () => void;
  onRight: () => void;
}

const choice = (titleKey: MessageKey, messageKey: MessageKey, leftKey: MessageKey, rightKey: MessageKey) =>
  function Choice({ visible, onLeft, onRight }: ChoiceProps) {
    return (
      <FormDialog
        visible={visible}
        title={t(titleKey)}
        message={t(messageKey)}
        left={{ label: t(leftKey), onPress: onLeft }}
        right={{ label: t(rightKey), onPress: onRight }}
      />
    );
  };

/** No → Home, Yes → the repair request. */
export const RepairRequestModal = choice('truckproblemnoted', 'doyouwanttofilloutarepairrequestform', 'no', 'yes');
/** No → Home, Yes → the accident report. */
export const AccidentReportModal = choice('involvedtruck', 'doyouwanttofilloutanaccidentreportform', 'no', 'yes');
/** IGNORE → the truck's last reading is sent; UPDATE → back to the form. */
export const HourMeterModal = choice('truckproblemnoted', 'thehourmeterisnotupdateddoyouwanttoupdateitnoworignore', 'ignore', 'update');
export const HourMeterMinModal = choice('truckproblemnoted', 'thehourmeterreadingthatyouhaveinputtedislowerthanthelasthourmeterreading', 'ignore', 'correct');
export const HourMeterMaxModal = choice('truckproblemnoted', 'thehourmeterreadingthatyouhaveinputtedis24hourshigherthanthelasthourmeterreading', 'ignore', 'correct');

interface NoticeProps {
  visible: boolean;
  onClose: () => void;
}

export function LockoutModal({ visible, onClose }: NoticeProps) {
  return <FormDialog visible={visible} title={t('alert')} message={t('pleasedothelockoutprocedureandswitchonallthesteps')} right={{ label: t('ok'), onPress: onClose }} />;
}

/**
 * Save's question when defects are noted and no item among them forces the verdict: either answer sets the bar.
 * The back key only closes it: with defects there is no default verdict.
 */
export function VerdictModal({ visible, defects, onSafe, onUnsafe, onClose }: { visible: boolean; defects: number; onSafe: () => void; onUnsafe: () => void; onClose: () => void }) {
  return (
    <FormDialog
      visible={visible}
      title={defectsNotedText(defects)}
      message={t('isthetrucksafetooperateuntilrepairsarecomplete')}
      left={{ label: t('safeuntilrepaired'), onPress: onSafe }}
      right={{ label: t('unsafelockout'), onPress: onUnsafe }}
      onBack={onClose}
    />
  );
}

/** "06:12" today, "2026-12-23 06:12" before: when a truck went out of service, in the phone's time. */
export function sinceText(since: string, now: Date = new Date()): string {
  const at = dayjs(since);
  if (!at.isValid()) return since;
  return at.isSame(now, 'day') ? at.format('HH:mm') : at.format('YYYY-MM-DD HH:mm');
}

/** A truck out of service was chosen: another truck (the back key too), or on, for a check after repair. */
export function OutOfServiceModal({ truck, visible, onAnother, onContinue }: { truck: { unit: string; since: string; reason: string } | null; visible: boolean; onAnother: () => void; onContinue: () => void }) {
  const message = truck
    ? t('unitisoutofservicesincetimereasontellyoursupervisor').replace('%{unit}', truck.unit).replace('%{since}', sinceText(truck.since)).replace('%{reason}', truck.reason.replace(/\.$/, ''))
    : '';
  return (
    <FormDialog
      visible={visible}
      title={t('outofservice')}
      message={message}
      left={{ label: t('chooseanothertruck'), onPress: onAnother }}
      right={{ label: t('continue'), onPress: onContinue }}
    />
  );
}

/** "1 answer is missing", "3 answers are missing". */
export const missingAnswersText = (count: number): string =>
  count === 1 ? t('oneanswerismissing') : t('answersaremissing').replace('%{count}', String(count));

/** Titled by how many answers are missing (the confirmation counts as one), so the operator knows what to look for. */
export function RequiredModal({ visible, onClose, missing }: NoticeProps & { missing: number }) {
  const title = missing > 0 ? missingAnswersText(missing) : t('alert');
  return <FormDialog visible={visible} title={title} message={t('makesuretofilloutallrequiredfields')} right={{ label: t('ok'), onPress: onClose }} />;
}

/** The server's text when it gave one. */
export function IssueModal({ visible, onClose, body }: NoticeProps & { body: string | null }) {
  return (
    <FormDialog visible={visible} title={t('submissionissue')} message={body || t('therewasanissuesubmittingtheform')} wide={{ label: t('ok'), onPress: onClose }} />
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'stretch', paddingHorizontal: Spacing.spacer20 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: Colors.darkBlue, letterSpacing: 1 },
  message: { fontSize: 16, lineHeight: 22, fontWeight: 'bold', textAlign: 'center', color: Colors.black, marginBottom: Spacing.spacer20 },
});
