import { ScrollView, StyleSheet } from 'react-native';

import { navigate } from '@/services/navigation';
import { InspectionMenuItem } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import type { FormListEntry } from './definitions';

/** The scrolling menu of form entries, one picture item each, shared by the inspection and follow-up lists. */
export function FormEntryList({ entries, testID }: { entries: readonly FormListEntry[]; testID: string }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID={testID}>
      {entries.map((entry) => (
        <InspectionMenuItem
          key={entry.slug}
          title={entry.title}
          img={entry.img}
          onPress={() => navigate(entry.goTo)}
          testID={`inspection-item-${entry.goTo}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.lighterGrey },
  content: { paddingVertical: Spacing.spacerSmall },
});
