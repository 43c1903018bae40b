import { useMemo } from 'react';

import { useFormDefinitions } from '@/screens/inspections/definitions';

/** A truck's kind as the server names it (its form's slug) → the title of that form, as the operators see it. */
export function useKindTitles(): ReadonlyMap<string, string> {
  const definitions = useFormDefinitions();
  return useMemo(() => new Map(definitions.flatMap((form) => (form ? [[form.slug, form.title] as const] : []))), [definitions]);
}
