/*
 * Turns passwords into salted scrypt strings, and checks a password by deriving the hash again
 * with the salt and cost read from the stored string.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { weakPassword } from './errors';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

export const minimumPasswordLength = 6;

// Cost parameters travel with each hash, so raising them later leaves older hashes checkable.
const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 64;

/**
 * Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts once.
 */
export function checkPasswordStrength(password: string): void {
  if ([...password].length < minimumPasswordLength) throw weakPassword();
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64; a fresh random salt per call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  // These costs need about 128 × 16384 × 8 bytes, or 16 MiB, well under `maxmem`; scrypt fails if
  // the limit is exceeded.
  const hash = await scrypt(password, salt, keyLength, { ...cost, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !hash) return false;
  // Its length sets how many bytes are derived, since `timingSafeEqual` throws on buffers of
  // different lengths.
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return crypto.timingSafeEqual(actual, expected);
}
