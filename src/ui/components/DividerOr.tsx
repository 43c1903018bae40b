import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { Colors, Spacing } from '@/ui/tokens';

export interface DividerOrProps {
  /** Show only the word, without the line. */
  noLines?: boolean;
}

export function DividerOr({ noLines = false }: DividerOrProps) {
  return (
    <View style={styles.container}>
      <View style={[styles.line, noLines && styles.noLine]} />
      <Text style={styles.word}>{t('or').toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 20,
    marginBottom: Spacing.spacer40,
  },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 1,
    backgroundColor: Colors.lightGrey,
  },
  noLine: { backgroundColor: Colors.transparent },
  word: {
    fontSize: 12,
    // Dark enough to read at this size (WCAG AA, 5.7:1 on white).
    color: Colors.darkerGrey,
    letterSpacing: 1,
    backgroundColor: Colors.white,
    paddingHorizontal: Spacing.spacerSmall,
  },
});
