import { randomBytes } from 'node:crypto';

// 24 hexadecimal characters, the shape of the ids the app shows the tail of ("#AB34CD").
export function newId(): string {
  return randomBytes(12).toString('hex');
}
