import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { Colors, Spacing } from '@/ui/tokens';

import { fieldStyles } from './AnswerBox';
import { FieldLabel } from './FieldLabel';

export interface UnknownFieldProps {
  label?: string;
  /** Marked missing (a required question of this kind blocks the submission). */
  error?: boolean;
}

/** A question of a kind this version does not know: shown, so that nothing is silently left out, but not answerable. */
export const UnknownField = memo(function UnknownField({ label = '', error = false }: UnknownFieldProps) {
  return (
    <View style={fieldStyles.field}>
      <FieldLabel label={label} error={error} />
      <Text style={styles.note}>{t('thisquestioncannotbeansweredinthisversionoftheapp')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  note: { fontSize: 15, lineHeight: 21, color: Colors.darkerGrey, marginTop: Spacing.spacer5 },
});
