import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { FormModel } from '@/core/models';
import { publishedDefinition, useFormDefinitions, type FormListEntry } from '@/screens/inspections/definitions';
import { Routes } from '@/screens/navigators/routes';
import { InspectionMenuItem } from '@/ui/components';
import { Images } from '@/ui/images';
import { Colors, Spacing } from '@/ui/tokens';

/** The three follow-up kinds, in the order the list shows them. */
export const AdditionalFormKinds = [
  { slug: 'repair-request', route: Routes.RepairRequestForm },
  { slug: 'accident-report', route: Routes.AccidentReportForm },
  { slug: 'near-miss-incident-report', route: Routes.NearMissIncidentReportForm },
] as const;

export function additionalFormEntries(definitions: readonly (FormModel | null | undefined)[]): FormListEntry[] {
  const entries: FormListEntry[] = [];
  for (const kind of AdditionalFormKinds) {
    const definition = publishedDefinition(definitions, kind.slug);
    if (!definition) continue;
    entries.push({ title: String(definition.title ?? ''), slug: kind.slug, img: Images.additionalForms, goTo: kind.route });
  }
  return entries;
}

/** The follow-up forms the company publishes; follows the definitions in the store. */
export function AdditionalFormsScreen() {
  const definitions = useFormDefinitions();
  const entries = useMemo(() => additionalFormEntries(definitions), [definitions]);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="additional-forms-list">
      {entries.map((entry) => (
        <InspectionMenuItem key={entry.slug} title={entry.title} img={entry.img} goTo={entry.goTo} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.lighterGrey },
  content: { paddingVertical: Spacing.spacerSmall },
});
