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

/** The kept list as this version of the app reads it, and the server's tag for it when it sent one. */
export interface Kept {
  forms: FormModel[];
  etag: string | null;
}

/**
 * Keeps the server's records as sent, with their tag in the same record so one never outlives the other. The
 * records are read through the running version's own reading (a 304 hands back what an older version kept).
 */
export async function keepDefinitions(user: Owner, records: readonly unknown[], etag: string | null = null): Promise<void> {
  const key = keyOf(user);
  if (key) await storage.setItem(key, JSON.stringify({ etag, records }));
}

/**
 * The definitions kept for this user and company, read by `read`, with their tag; null when none are (or they
 * cannot be read). A list kept as models by an earlier version stands in offline, without a tag.
 */
export async function keptRecord(user: Owner, read: (records: unknown[]) => FormModel[]): Promise<Kept | null> {
  const key = keyOf(user);
  if (!key) return null;
  try {
    const kept: unknown = JSON.parse((await storage.getItem(key)) ?? 'null');
    if (Array.isArray(kept)) return { forms: kept as FormModel[], etag: null };
    if (typeof kept !== 'object' || kept === null) return null;
    const { records, forms, etag } = kept as { records?: unknown; forms?: unknown; etag?: unknown };
    if (Array.isArray(forms)) return { forms: forms as FormModel[], etag: null };
    if (!Array.isArray(records)) return null;
    return { forms: read(records), etag: typeof etag === 'string' ? etag : null };
  } catch (error) {
    console.log('The kept form definitions could not be read', error);
    return null;
  }
}

export async function forgetDefinitions(user: Owner): Promise<void> {
  const key = keyOf(user);
  if (key) await storage.removeItem(key);
}
