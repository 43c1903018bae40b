/** Bytes from the platform's cryptographically secure source. */
export type RandomBytes = (count: number) => Uint8Array;
