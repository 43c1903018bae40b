import { isRecord } from '@/core/util';
import { storage, StorageKeys } from '@/platform/storage';
import { InspectionKinds } from '@/screens/navigators/kinds';

/** Form route name → confirmed. Belongs to the device; nothing removes it. */
export type OnboardingRecord = Record<string, unknown>;

export type FormRoute = (typeof InspectionKinds)[number]['form'];

export type OnboardingFlags = Record<FormRoute, boolean>;

/** Every kind unconfirmed: what the list uses until the record has been read. */
export function noOnboardings(): OnboardingFlags {
  return Object.fromEntries(InspectionKinds.map((kind) => [kind.form, false])) as OnboardingFlags;
}

/**
 * The stored record. A missing value means nothing was confirmed; a value that is not a JSON object
 * (damaged, or written by something else) counts the same, so the list still works and the next
 * confirmation writes a well-formed record over it.
 */
export async function readOnboardingRecord(): Promise<OnboardingRecord> {
  const text = await storage.getItem(StorageKeys.ONBOARDING);
  if (text === null || text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed;
  } catch (e) {
    console.log('Stored onboarding record is not valid JSON; treating it as empty', e);
    return {};
  }
  console.log('Stored onboarding record is not an object; treating it as empty');
  return {};
}

/** One flag per kind: its member is present with a true value. */
export async function checkOnboardings(): Promise<OnboardingFlags> {
  const record = await readOnboardingRecord();
  const flags = noOnboardings();
  for (const kind of InspectionKinds) flags[kind.form] = Boolean(record[kind.form]);
  return flags;
}

/** Marks the guide leading to `goTo` as confirmed, keeping the other members. Resolves once written. */
export async function confirmOnboarding(goTo: string): Promise<void> {
  const record = await readOnboardingRecord();
  await storage.setItem(StorageKeys.ONBOARDING, JSON.stringify({ ...record, [goTo]: true }));
}
