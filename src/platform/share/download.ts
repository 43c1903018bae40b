import { DocumentAnswerError } from './types';

/**
 * The document at `address`, read whole into memory: a plain GET without credentials or authorization
 * (the address itself is what grants access), ended after `timeoutMs`.
 */
export async function fetchDocument(address: string, { timeoutMs }: { timeoutMs: number }): Promise<Uint8Array> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(address, { method: 'GET', credentials: 'omit', signal: controller.signal });
    if (response.status < 200 || response.status > 299) throw new DocumentAnswerError(response.status);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`The document did not arrive within ${timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
