import { randomBytes } from 'node:crypto';

// Asking the random source once per id costs more than the rest of the id's use, so bytes
// are drawn from a pool refilled in one call; each byte is handed out once.
const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let taken = 0;

// `count` fresh random bytes, the offset of the first of them in the buffer returned.
export function pooledRandomBytes(count: number): { bytes: Buffer; offset: number } {
  if (taken + count > pool.length) {
    pool = randomBytes(Math.max(POOL_BYTES, count));
    taken = 0;
  }
  const offset = taken;
  taken += count;
  return { bytes: pool, offset };
}

// 24 hexadecimal characters, the shape of the ids the app shows the tail of ("#AB34CD").
export function newId(): string {
  const { bytes, offset } = pooledRandomBytes(12);
  return bytes.toString('hex', offset, offset + 12);
}
