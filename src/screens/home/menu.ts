import type { ImageSourcePropType } from 'react-native';

import type { FormModel } from '@/core/models';
import { t } from '@/i18n';
import { isPublished } from '@/screens/inspections/definitions';
import { additionalFormSlugs, inspectionSlugs } from '@/screens/navigators/kinds';
import { Routes } from '@/screens/navigators/routes';
import type { AppRouteName } from '@/services/navigation';
import { Images } from '@/ui/images';

export interface HomeMenuEntry {
  /** Already looked up in the catalog. */
  title: string;
  img: ImageSourcePropType;
  goTo: AppRouteName;
  /** Absent: any published form brings the entry. */
  formSlugs?: readonly string[];
  imgWidth?: number;
  imgHeight?: number;
}

/** The three entries, titles looked up now so a language change shows on the next draw. */
export function homeMenuEntries(): HomeMenuEntry[] {
  return [
    {
      title: t('createnewinspectionform'),
      img: Images.newInspection,
      goTo: Routes.NewInspectionForms,
      formSlugs: inspectionSlugs,
      imgWidth: 48,
      imgHeight: 57,
    },
    {
      title: t('savedinspectionforms'),
      img: Images.savedInspection,
      goTo: Routes.SavedInspectionFormsStackNavigator,
      imgWidth: 57,
      imgHeight: 52,
    },
    {
      title: t('additionalforms'),
      img: Images.additionalForms,
      goTo: Routes.AdditionalFormsStackNavigator,
      formSlugs: additionalFormSlugs,
      imgWidth: 48,
      imgHeight: 57,
    },
  ];
}

/** Entries kept: at least one published definition whose slug the entry lists (or any, without a list). */
export function visibleEntries(
  entries: readonly HomeMenuEntry[],
  definitions: readonly (FormModel | null | undefined)[],
): HomeMenuEntry[] {
  const published = definitions.filter(isPublished);
  return entries.filter((entry) =>
    published.some((definition) => entry.formSlugs === undefined || entry.formSlugs.includes(definition.slug)),
  );
}
