import crypto from 'node:crypto';
import { hashingThreads } from './hashing-threads.js';

// On threads of their own, never behind picture work (see hashing-threads.ts).
const scrypt = (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
): Promise<Buffer> => hashingThreads.scrypt(password, salt, keylen, options);

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

/** Hash format: scrypt$N$r$p$<salt base64>$<hash base64>, one random salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: 64 * 1024 * 1024,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** A fresh 256-bit access token, as sent to the app. */
export function newAccessToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

// Every request with a token hashes it: the one-shot hash spares creating a Hash object each time.
export function sha256(text: string): string {
  return crypto.hash('sha256', text, 'hex');
}

/** Restore codes are short, so their hash binds the user and a per-code salt. */
export function hashRestoreCode(userId: number, code: string, salt: string): string {
  return `${salt}$${sha256(`${salt}:${userId}:${code}`)}`;
}

export function checkRestoreCode(userId: number, code: string, stored: string): boolean {
  const [salt] = stored.split('$');
  const expected = Buffer.from(stored);
  const actual = Buffer.from(hashRestoreCode(userId, code, salt));
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** Six digits without a leading zero, since the app sends the code as a number. */
export function newRestoreCode(): string {
  return String(crypto.randomInt(100_000, 1_000_000));
}

export function newSalt(): string {
  return crypto.randomBytes(12).toString('base64url');
}
