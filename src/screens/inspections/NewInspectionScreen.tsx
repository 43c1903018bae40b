import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { FormModel } from '@/core/models';
import { InspectionKinds } from '@/screens/navigators/kinds';

import { publishedDefinition, useFormDefinitions, type FormListEntry } from './definitions';
import { FormEntryList } from './FormEntryList';
import { checkOnboardings, noOnboardings, type OnboardingFlags } from './onboardingRecord';

/** One entry per kind with a published definition, titled as the server titles it. */
export function inspectionEntries(
  definitions: readonly (FormModel | null | undefined)[],
  flags: OnboardingFlags,
): FormListEntry[] {
  const entries: FormListEntry[] = [];
  for (const kind of InspectionKinds) {
    const definition = publishedDefinition(definitions, kind.slug);
    if (!definition) continue;
    entries.push({
      title: String(definition.title ?? ''),
      slug: kind.slug,
      img: kind.img,
      goTo: flags[kind.form] ? kind.form : kind.onboarding,
    });
  }
  return entries;
}

/**
 * The kinds of inspection the company publishes. A kind whose guide was never confirmed on this device
 * leads to the guide first; the record is read again on every focus, so a confirmed guide counts at once.
 */
export function NewInspectionScreen() {
  const definitions = useFormDefinitions();
  const [flags, setFlags] = useState<OnboardingFlags>(noOnboardings);
  // Reads may overlap (quick refocus); only the latest one is applied.
  const readSeq = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const seq = ++readSeq.current;
      let active = true;
      checkOnboardings()
        .then((next) => {
          if (active && seq === readSeq.current) setFlags(next);
        })
        .catch((e) => console.log('Could not read the onboarding record', e));
      return () => {
        active = false;
      };
    }, []),
  );

  const entries = useMemo(() => inspectionEntries(definitions, flags), [definitions, flags]);

  return <FormEntryList entries={entries} testID="new-inspection-list" />;
}
