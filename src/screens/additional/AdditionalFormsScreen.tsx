import { useMemo } from 'react';

import type { FormModel } from '@/core/models';
import { publishedDefinition, useFormDefinitions, type FormListEntry } from '@/screens/inspections/definitions';
import { FormEntryList } from '@/screens/inspections/FormEntryList';
import { AdditionalFormKinds } from '@/screens/navigators/kinds';

export function additionalFormEntries(definitions: readonly (FormModel | null | undefined)[]): FormListEntry[] {
  const entries: FormListEntry[] = [];
  for (const kind of AdditionalFormKinds) {
    const definition = publishedDefinition(definitions, kind.slug);
    if (!definition) continue;
    entries.push({ title: String(definition.title ?? ''), slug: kind.slug, img: kind.img, goTo: kind.form });
  }
  return entries;
}

/** The follow-up forms the company publishes; follows the definitions in the store. */
export function AdditionalFormsScreen() {
  const definitions = useFormDefinitions();
  const entries = useMemo(() => additionalFormEntries(definitions), [definitions]);
  return <FormEntryList entries={entries} testID="additional-forms-list" />;
}
