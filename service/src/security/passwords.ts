/*
 * Turns passwords into salted scrypt hashes and checks passwords against stored ones. The cost
 * settings are written into the stored text and read back when verifying, so hashes made at
 * another cost still verify. Both paths derive their key through the same function, with a memory
 * limit computed from the settings in use.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const MAX_COST = 1 << 20;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter typed as one or two code points give the same key.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function memoryFor(cost: number, blockSize: number): number {
  return 128 * cost * blockSize * 2 + 1024 * 1024;
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** True when the password matches the stored hash; false for any malformed hash. */
  verify(password: string, stored: string): Promise<boolean>;
}

/** scrypt hashes stored as `scrypt$N$r$p$salt$key` (base64url salt and key). */
export function createPasswordHasher(cost: number): PasswordHasher {
  const blockSize = 8;
  const parallelism = 1;
  return {
    async hash(password) {
      const salt = randomBytes(16);
      const key = await derive(password, salt, {
        N: cost,
        r: blockSize,
        p: parallelism,
        maxmem: memoryFor(cost, blockSize),
      });
      return [
        'scrypt',
        cost,
        blockSize,
        parallelism,
        salt.toString('base64url'),
        key.toString('base64url'),
      ].join('$');
    },
    async verify(password, stored) {
      const parts = stored.split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
      const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
      // A power of two shares no bits with its predecessor: 16384 & 16383 is 0, 16385 & 16384 is
      // not.
      if (!Number.isInteger(n) || n < 2 || n > MAX_COST || (n & (n - 1)) !== 0) return false;
      if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16)
        return false;
      const salt = Buffer.from(parts[4] ?? '', 'base64url');
      const expected = Buffer.from(parts[5] ?? '', 'base64url');
      // timingSafeEqual throws on unequal lengths, so a short or overlong key ends here as false.
      if (expected.length !== KEY_LENGTH) return false;
      const key = await derive(password, salt, { N: n, r, p, maxmem: memoryFor(n, r) });
      return timingSafeEqual(key, expected);
    },
  };
}
