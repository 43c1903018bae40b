import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { RButton } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

export interface DraftNoticeProps {
  /** When the unsent answers were saved (milliseconds since the epoch). */
  savedAt: number;
  /** The server's text, for answers it refused. */
  note?: string | null;
  onRestore: () => void;
  onDiscard: () => void;
}

/** Offers the answers left unsent the last time this form was open. */
export function DraftNotice({ savedAt, note, onRestore, onDiscard }: DraftNoticeProps) {
  const text = t('unsentanswersfrom').replace('%{time}', dayjs(savedAt).format('HH:mm'));
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.buttons}>
        <RButton async={false} onPress={onDiscard} transparent outline={styles.outline} textColor={Colors.darkBlue} style={styles.button}>
          {t('discard')}
        </RButton>
        <RButton async={false} onPress={onRestore} buttonColor={Colors.darkBlue} style={styles.button}>
          {t('restore')}
        </RButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    borderWidth: 2,
    borderColor: Colors.darkBlue,
    borderRadius: 6,
    padding: Spacing.spacer15,
    marginBottom: Spacing.spacer,
  },
  text: { fontSize: 16, fontWeight: 'bold', color: Colors.black, marginBottom: Spacing.spacerSmall },
  note: { fontSize: 16, color: Colors.black, marginBottom: Spacing.spacerSmall },
  // The buttons share the row (the kit's button is full width on its own) and wrap below each other when
  // the screen is too narrow for both.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.spacer },
  button: { width: 'auto', flexGrow: 1, flexBasis: 120 },
  outline: { borderWidth: 2, borderColor: Colors.darkBlue },
});
