import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt parameters: N=2^14, r=8, p=1 (the Node defaults, ~16 MB, fast enough for tests).
const KEY_LENGTH = 64;

const scryptAsync = (password: string, salt: Buffer, length: number): Promise<Buffer> =>
  new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;

/** Hash a password as "scrypt$<salt>$<hash>" (both base64url), blocking; for seeding only. */
export const hashPasswordSync = (password: string): string => {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH));
};

/** The same hash on libuv's thread pool, so sign-ins never hold up other requests. */
export const hashPassword = async (password: string): Promise<string> => {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH));
};

export const verifyPassword = async (password: string, stored: string | null | undefined): Promise<boolean> => {
  if (!stored) return false;
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'), expected.length);
  return timingSafeEqual(actual, expected);
};

/**
 * Failed attempts per key (an account, a signed-in user) within a fixed window. Memory is bounded:
 * past `maxKeys` the oldest windows are dropped.
 */
export class AttemptLimiter {
  private windows = new Map<string, { failures: number; endsAt: number }>();

  constructor(
    private limit: number,
    private windowMs: number,
    private maxKeys = 100_000,
  ) {}

  /** Seconds until the key may try again; 0 when it may now. */
  retryAfter(key: string, now = Date.now()): number {
    const entry = this.windows.get(key);
    if (!entry || entry.endsAt <= now) return 0;
    return entry.failures >= this.limit ? Math.ceil((entry.endsAt - now) / 1000) : 0;
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.windows.get(key);
    if (!entry || entry.endsAt <= now) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value!);
      this.windows.set(key, { failures: 1, endsAt: now + this.windowMs });
    } else entry.failures++;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }
}

/** A random secret for a session, reset link or export address. */
export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');

/** Tokens are stored only as their SHA-256, so a copy of the database opens no session. */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Constant-time comparison of two texts of any length. */
export const safeEqual = (a: string, b: string): boolean => {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
};
