/*
 * Draws a bordered box with two paragraphs of catalog text, each opened by a bold lead-in; it
 * takes no props and keeps no state, so what it shows depends on the translations alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { Colors, Spacing } from '@/ui/tokens';

/** Shown under the inspection forms: the list is not complete, and a problem means the truck is not used. */
export function CautionBox() {
  // The lead-ins are Text nested in Text, which lets them run inline with their sentence; the
  // space at the end of each template string is what keeps the two apart.
  return (
    <View style={styles.caution}>
      <Text style={styles.cautionText}>
        <Text style={styles.bold}>{`${t('caution')}: `}</Text>
        {t('thisisnotacompletelistofallitemswhichmayrequireattentionoperatorsareresponsibleforensuringthattheequipmentisinproperworkingconditioninaccordancewiththemanufacturersspecifications')}
      </Text>
      <Text style={[styles.cautionText, styles.cautionSecond]}>
        <Text style={styles.bold}>{`${t('donot')} `}</Text>
        {t('operatethequipmentifaproblemisdetectedreportanyproblemstothesupervisorimmediately')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caution: { borderWidth: 2, borderColor: Colors.tintColor, borderRadius: 5, padding: Spacing.spacer15, marginTop: Spacing.spacerSmall },
  cautionText: { fontSize: 14, lineHeight: 20, color: Colors.black },
  cautionSecond: { marginTop: Spacing.spacerSmall },
  bold: { fontWeight: 'bold' },
});
