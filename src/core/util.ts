import { Linking } from 'react-native';

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a caught failure: an Error's message, anything else as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text of any failure: an Error's message, a record's `message` text (a failure result), else the value as text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

/** Starts an operation without waiting; a late failure is logged instead of escaping. */
export function detach(label: string, started: unknown): void {
  Promise.resolve(started).catch((error: unknown) => console.log(`${label} failed`, error));
}

/**
 * Opens an address outside the app when the system says it can; otherwise, and for an empty address,
 * nothing happens. A failure is logged under `what`, never raised.
 */
export async function openExternal(url: string, what: string): Promise<void> {
  try {
    if (url && (await Linking.canOpenURL(url))) await Linking.openURL(url);
  } catch (error) {
    console.log(`${what} could not be opened`, error);
  }
}
