/*
 * Draws a round "!" sign followed by the translated word for required in capitals.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { Colors, Spacing } from '@/ui/tokens';

/** The sign and word that mark a missing answer (and the unconfirmed confirmation): never the colour alone. */
export function MissingMark() {
  // The sign is hidden from screen readers, with one property each for Android, iOS and the web,
  // so they read the word without a stray exclamation mark.
  return (
    <View style={styles.mark} testID="missing-mark">
      <View style={styles.sign} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <Text style={styles.signText}>!</Text>
      </View>
      <Text style={styles.required}>{t('required').toUpperCase()}</Text>
    </View>
  );
}

/**
 * A radius of half the 18-point side turns the square into a circle.
 */
const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', marginLeft: Spacing.spacerSmall },
  sign: { width: 18, height: 18, borderRadius: 9, backgroundColor: Colors.tintColor, alignItems: 'center', justifyContent: 'center', marginRight: Spacing.spacer5 },
  signText: { color: Colors.white, fontSize: 13, lineHeight: 16, fontWeight: 'bold' },
  required: { fontSize: 13, letterSpacing: 1, color: Colors.tintColor, fontWeight: 'bold' },
});
