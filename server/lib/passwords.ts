import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords are kept as salted scrypt hashes only.
const KEY_LENGTH = 32;
/** The salt of the throwaway hash computed for unknown accounts. */
const DECOY_SALT = randomBytes(16);

function encode(salt: Buffer, hash: Buffer): string {
  return salt.toString('hex') + ':' + hash.toString('hex');
}

function decode(stored: string): { salt: Buffer; hash: Buffer } | undefined {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return undefined;
  return { salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') };
}

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  // The callback form runs on the thread pool: a hash never holds up other requests.
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))));
}

/** Blocks for the whole hash: for seeding at start-up only; request handlers use `hashPassword`. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/** Blocks for the whole hash: for tests only; request handlers use `passwordMatches`. */
export function passwordMatchesSync(password: string, stored: string | undefined): boolean {
  const parts = stored ? decode(stored) : undefined;
  const got = scryptSync(password, parts?.salt ?? DECOY_SALT, parts?.hash.length ?? KEY_LENGTH);
  return parts !== undefined && timingSafeEqual(parts.hash, got);
}

/**
 * Whether a password fits a stored hash. Without a stored hash (an unknown account) a throwaway hash is
 * computed all the same, so the answer takes as long and timing does not tell which accounts exist.
 */
export async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  const parts = stored ? decode(stored) : undefined;
  const got = await scryptAsync(password, parts?.salt ?? DECOY_SALT, parts?.hash.length ?? KEY_LENGTH);
  return parts !== undefined && timingSafeEqual(parts.hash, got);
}

export function randomToken(): string {
  return randomBytes(24).toString('hex');
}

export function randomPassword(): string {
  // Readable yet unguessable demo password: letters and digits.
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  return Array.from(randomBytes(10), (b) => alphabet[b % alphabet.length]).join('');
}
