import { hash } from 'node:crypto';

import { clientNetwork } from '../http/addresses';

// Budget keys are hashes, so that every key is as small as any other, however long the
// e-mail sent, and no table holds an address or e-mail as it came.
function digest(text: string): string {
  return hash('sha256', text, 'base64url');
}

export function addressKey(ip: string): string {
  return digest(clientNetwork(ip));
}

export function emailKey(email: string): string {
  return digest(email.toLowerCase());
}

export function addressAndEmailKey(ip: string, email: string): string {
  return digest(`${clientNetwork(ip)}|${email.toLowerCase()}`);
}
