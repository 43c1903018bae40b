import { createHmac } from 'node:crypto';
import { safeEqual } from './security';

/**
 * Report addresses that expire and die with a password change: `/exports/<key>.<user>.<expires>.<mac>.pdf`.
 * The key is still the secret that finds the report; the MAC binds it to the user it was handed to and to
 * its expiry (ms), keyed with that user's password hash, so a new password (changed or reset) ends every
 * address handed out before, and no server-wide key has to be kept. All in the path, so a link copied
 * without its query still works whole.
 */
export interface ExportLink {
  key: string;
  userId: number;
  expires: number;
  sig: string;
}

const HOUR = 3_600_000;

const mac = (passwordHash: string, link: Omit<ExportLink, 'sig'>) => createHmac('sha256', passwordHash).update(`${link.key}.${link.userId}.${link.expires}`).digest('base64url');

/** The file name of the report's address for this user. */
export const exportFileName = (key: string, user: { id: number; password_hash: string }, ttlMs: number, now = Date.now()): string => {
  // Whole hours: lists read within the same hour hand out the same address for a report.
  const expires = Math.ceil((now + ttlMs) / HOUR) * HOUR;
  return `${key}.${user.id}.${expires}.${mac(user.password_hash, { key, userId: user.id, expires })}.pdf`;
};

const FILE = /^([A-Za-z0-9_-]{43})\.(\d{1,12})\.(\d{1,15})\.([A-Za-z0-9_-]{43})\.pdf$/;

/** The parts of a signed file name; undefined for anything else (an address of old, without them). */
export const readExportFileName = (file: string): ExportLink | undefined => {
  const m = FILE.exec(file);
  return m ? { key: m[1], userId: Number(m[2]), expires: Number(m[3]), sig: m[4] } : undefined;
};

export type LinkCheck = 'valid' | 'expired' | 'invalid';

export const checkExportLink = (link: ExportLink, passwordHash: string, now = Date.now()): LinkCheck => {
  if (!safeEqual(link.sig, mac(passwordHash, link))) return 'invalid';
  return link.expires > now ? 'valid' : 'expired';
};
