import type { ImageSourcePropType } from 'react-native';

import { useAppSelector } from '@/core/hooks';
import type { FormModel } from '@/core/models';
import type { RootState } from '@/core/store';
import type { AppRouteName } from '@/services/navigation';

const NO_DEFINITIONS: FormModel[] = [];

/** The loaded form definitions; none until the forms slice has loaded. */
export function selectDefinitions(state: RootState): FormModel[] {
  return state.forms.loaded && Array.isArray(state.forms.data) ? state.forms.data : NO_DEFINITIONS;
}

export function useFormDefinitions(): FormModel[] {
  return useAppSelector(selectDefinitions);
}

/**
 * A definition counts as published when `published` is absent or holds a true value (true, a non-zero
 * number, a non-empty text); false, 0, "" and null hide it. Servers send any of these.
 */
export function isPublished(definition: FormModel | null | undefined): definition is FormModel {
  if (!definition || typeof definition !== 'object') return false;
  const published: unknown = (definition as { published?: unknown }).published;
  return published === undefined || Boolean(published);
}

/** The first definition with that slug decides: its title when it is published, nothing otherwise. */
export function publishedDefinition(definitions: readonly (FormModel | null | undefined)[], slug: string): FormModel | undefined {
  const first = definitions.find((d) => d != null && typeof d === 'object' && d.slug === slug);
  return isPublished(first) ? first : undefined;
}

/** A row of the inspection-kind and additional-form lists. */
export interface FormListEntry {
  title: string;
  slug: string;
  img: ImageSourcePropType;
  goTo: AppRouteName;
}
