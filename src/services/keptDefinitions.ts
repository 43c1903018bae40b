/**
 * The form definitions (with their trucks, departments and locations) as last fetched, kept per user and
 * company, so a start or a form without a network still has them.
 */
import type { FormModel } from '@/core/models';
import { storage } from '@/platform/storage';
import { draftOwner } from '@/services/drafts';

type Owner = { id?: unknown; company_id?: unknown } | null | undefined;

/** Letters, digits, "_" and "-" only, so an id cannot reach into another key. */
const part = (value: string): string => value.replace(/[^A-Za-z0-9_-]/g, '_');

function keyOf(user: Owner): string | null {
  const owner = draftOwner(user);
  return owner ? `QUORLYN_FORMS_${part(owner.userId)}_${part(owner.companyId)}` : null;
}

export async function keepDefinitions(user: Owner, forms: readonly FormModel[]): Promise<void> {
  const key = keyOf(user);
  if (key) await storage.setItem(key, JSON.stringify(forms));
}

/** The definitions kept for this user and company; null when none are (or they cannot be read). */
export async function keptDefinitions(user: Owner): Promise<FormModel[] | null> {
  const key = keyOf(user);
  if (!key) return null;
  try {
    const kept: unknown = JSON.parse((await storage.getItem(key)) ?? 'null');
    return Array.isArray(kept) ? (kept as FormModel[]) : null;
  } catch (error) {
    console.log('The kept form definitions could not be read', error);
    return null;
  }
}

export async function forgetDefinitions(user: Owner): Promise<void> {
  const key = keyOf(user);
  if (key) await storage.removeItem(key);
}
