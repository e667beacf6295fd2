import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/**
 * scrypt on libuv's thread pool, so a hash (about 45 ms of CPU) never holds the event loop; the
 * pool's threads also bound how many hashes run at once.
 */
const scryptAsync = (plain: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(plain, salt, length, (err, key) => (err ? reject(err) : resolve(key))),
  );

const format = (salt: Buffer, hash: Buffer) => `scrypt:${salt.toString('hex')}:${hash.toString('hex')}`;

/** A salted scrypt hash as one text: "scrypt:<salt hex>:<hash hex>". */
export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(plain, salt, KEY_LENGTH));
}

/** The same hash computed on the calling thread: for seeding before the server listens, never in a handler. */
export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(plain, salt, KEY_LENGTH));
}

/** Compares in constant time; a malformed stored value never matches (and is not hashed against). */
export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split(':');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(plain, Buffer.from(saltHex, 'hex'), expected.length || KEY_LENGTH);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A hash of nothing anyone knows, compared against for unknown accounts so they take as long. */
export const DUMMY_HASH = format(randomBytes(16), randomBytes(KEY_LENGTH));
