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

/** What is kept: the list, and the server's tag for it when it sent one. */
export interface Kept {
  forms: FormModel[];
  etag: string | null;
}

export async function keepDefinitions(user: Owner, forms: readonly FormModel[], etag: string | null = null): Promise<void> {
  const key = keyOf(user);
  // The tag sits in the same record as the list it names, so one can never outlive the other.
  if (key) await storage.setItem(key, JSON.stringify({ etag, forms }));
}

/** The definitions kept for this user and company, with their tag; null when none are (or they cannot be read). */
export async function keptRecord(user: Owner): Promise<Kept | null> {
  const key = keyOf(user);
  if (!key) return null;
  try {
    const kept: unknown = JSON.parse((await storage.getItem(key)) ?? 'null');
    // A bare list was kept by an earlier version, without a tag.
    if (Array.isArray(kept)) return { forms: kept as FormModel[], etag: null };
    if (typeof kept !== 'object' || kept === null || !Array.isArray((kept as Kept).forms)) return null;
    const { forms, etag } = kept as Kept;
    return { forms, etag: typeof etag === 'string' ? etag : null };
  } catch (error) {
    console.log('The kept form definitions could not be read', error);
    return null;
  }
}

/** The definitions kept for this user and company; null when none are (or they cannot be read). */
export async function keptDefinitions(user: Owner): Promise<FormModel[] | null> {
  return (await keptRecord(user))?.forms ?? null;
}

export async function forgetDefinitions(user: Owner): Promise<void> {
  const key = keyOf(user);
  if (key) await storage.removeItem(key);
}
