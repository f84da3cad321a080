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

// 24 hexadecimal characters, the shape of the ids the app shows the tail of ("#AB34CD"): the
// milliseconds they were made at in the first 12, then 12 random ones. Ids made one after
// another sort together, so a new row goes beside the newest in every index that holds its
// id; wholly random ids put each row of a commit on a page of its own anywhere in the index,
// and the commit writes every such page out (the more orders a shop holds, the more pages).
export function newId(): string {
  const { bytes, offset } = pooledRandomBytes(6);
  return Date.now().toString(16).padStart(12, '0') + bytes.toString('hex', offset, offset + 6);
}
