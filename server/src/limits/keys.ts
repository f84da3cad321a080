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

// Customers and the shop's staff sign in to accounts of their own, which may share an
// e-mail: the account's budgets and known addresses are keyed apart, so that nothing done
// with a customer account under a staff member's e-mail reaches the staff account.
export type Accounts = 'customers' | 'staff';

function account(email: string, accounts: Accounts): string {
  return accounts === 'customers' ? email.toLowerCase() : `staff|${email.toLowerCase()}`;
}

export function emailKey(email: string, accounts: Accounts): string {
  return digest(account(email, accounts));
}

export function addressAndEmailKey(ip: string, email: string, accounts: Accounts): string {
  return digest(`${clientNetwork(ip)}|${account(email, accounts)}`);
}
