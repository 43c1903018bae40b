/** What the form screen reads from a definition: its questions in order, the trucks, and each question's default. */
import type { DepartmentModel, FormModel, LocationModel, OutOfServiceStatus, TruckModel } from '@/core/models';
import { t } from '@/i18n';

import { hourMeterDefault } from './hourMeter';
import { possibleAnswersOf, textOf } from './kinds';
import type { FormScreenParams } from './navigation';
import type { FormQuestion } from './types';

export interface FormSection {
  slug: string;
  title: string;
  questions: FormQuestion[];
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter((v): v is T => typeof v === 'object' && v !== null) : []);

/**
 * Sections in order with their questions; a question id met before is left out (a definition must not
 * show two fields for one answer), as is anything that is not a record.
 */
export function sectionsOf(definition: FormModel | undefined): FormSection[] {
  const seen = new Set<string>();
  return listOf<FormModel['sections'][number]>(definition?.sections).map((section) => {
    const slug = textOf(section.slug);
    const questions = listOf<FormQuestion>(section.questions).flatMap((question) => {
      const key = String(question.id);
      if (question.id === undefined || question.id === null || seen.has(key)) return [];
      seen.add(key);
      return [{ ...question, text: textOf(question.text), section: slug }];
    });
    return { slug, title: textOf(section.title), questions };
  });
}

export const trucksOf = (definition: FormModel | undefined): TruckModel[] => listOf<TruckModel>(definition?.forklifts);
export const departmentsOf = (definition: FormModel | undefined): DepartmentModel[] => listOf<DepartmentModel>(definition?.departments);
export const locationsOf = (definition: FormModel | undefined): LocationModel[] => listOf<LocationModel>(definition?.locations);

export const findTruck = (trucks: readonly TruckModel[], unit: string | null): TruckModel | undefined =>
  unit === null ? undefined : trucks.find((truck) => textOf(truck.unit) === unit);

export const findDepartment = (departments: readonly DepartmentModel[], name: string | null): DepartmentModel | undefined =>
  name === null ? undefined : departments.find((department) => textOf(department.name) === name);

export const locationName = (locations: readonly LocationModel[], id: unknown): string | null => {
  if (id === undefined || id === null) return null;
  const found = locations.find((location) => String(location.id) === String(id));
  return found ? textOf(found.name) || null : null;
};

/** The option texts of a select question. */
export const optionTexts = (question: FormQuestion): string[] => possibleAnswersOf(question).map((answer) => textOf(answer.text));

/**
 * Truck options: with a department chosen and trucks listed, the answers naming a truck of that department;
 * every answer when that leaves none, or without a department.
 */
export function truckOptions(all: readonly string[], trucks: readonly TruckModel[], department: DepartmentModel | undefined): readonly string[] {
  if (!department || trucks.length === 0) return all;
  const units = new Set(trucks.filter((truck) => String(truck.department) === String(department.id)).map((truck) => textOf(truck.unit)));
  const narrowed = all.filter((text) => units.has(text));
  return narrowed.length > 0 ? narrowed : all;
}

/** "FL-101 (out of service)" for each truck out of service, by its unit; empty when all are in service. */
export function outOfServiceLabels(trucks: readonly TruckModel[]): ReadonlyMap<string, string> {
  const labels = new Map<string, string>();
  for (const truck of trucks) {
    const unit = textOf(truck.unit);
    if (unit !== '' && truck.out_of_service) labels.set(unit, t('unitoutofservice').replace('%{unit}', unit));
  }
  return labels;
}

/** A truck's status when it is out of service; null when it is in service (or not known). */
export const outOfServiceOf = (truck: TruckModel | undefined): OutOfServiceStatus | null =>
  truck?.out_of_service && typeof truck.out_of_service.since === 'string' ? truck.out_of_service : null;

/** Route parameters a follow-up form is prefilled from. */
export type Prefill = Pick<FormScreenParams, 'truck' | 'dept' | 'hours' | 'fuel' | 'charged' | 'location'>;

const nonEmpty = (value: unknown): string | null => {
  const text = textOf(value);
  return text === '' ? null : text;
};

/** The default a select question starts from, by kind; null for none. */
export function selectDefault(kind: string, prefill: Prefill, truck: TruckModel | undefined, userLocation: string | null): string | null {
  switch (kind) {
    case 'truck':
      return nonEmpty(prefill.truck);
    case 'department':
      return nonEmpty(prefill.dept);
    case 'fuel':
      return nonEmpty(textOf(truck?.fuel_type).replace(/_/g, ' ')) ?? nonEmpty(prefill.fuel);
    case 'charged':
      return nonEmpty(prefill.charged);
    case 'location':
      return userLocation ?? nonEmpty(prefill.location);
    default:
      return null;
  }
}

export { hourMeterDefault };
