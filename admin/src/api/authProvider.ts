import type { AuthProvider } from 'react-admin';

import type { ApiCall } from './adminApi';
import { keepSession, readSession } from './session';

export interface Credentials {
  email: string;
  password: string;
}

function signedInAs(reply: unknown): string {
  const { email, token, role } = (reply ?? {}) as Record<string, unknown>;
  if (typeof email !== 'string' || typeof token !== 'string') {
    throw new Error('The shop server answered the sign-in in a way the back office cannot read');
  }
  keepSession({ email, token, role: role === 'owner' ? 'owner' : 'staff' });
  return email;
}

function statusOf(error: unknown): number | undefined {
  const { status } = (error ?? {}) as { status?: unknown };
  return typeof status === 'number' ? status : undefined;
}

// Staff sign in with the shop's own staff accounts; an answer of 401 anywhere means the
// session has ended, and react-admin then shows the sign-in page. A 403 (a customer's
// token) is a refusal the page itself shows.
export function createAuthProvider(call: ApiCall): AuthProvider {
  return {
    async login({ email, password }: Credentials) {
      signedInAs(await call('POST', '/login', { email: email.trim(), password }));
    },
    async logout() {
      if (readSession() === null) return;
      try {
        await call('POST', '/logout');
      } catch {
        // Signed out here whatever the server answered.
      }
      keepSession(null);
    },
    async checkAuth() {
      // `message: false`: the sign-in page is its own explanation.
      if (readSession() === null) throw { message: false };
    },
    // react-admin then says the server's message and signs out, which forgets the session.
    async checkError(error: unknown) {
      if (statusOf(error) === 401) throw error;
    },
    // The role the menu is drawn for; the server refuses what the role may not do.
    async getPermissions() {
      return readSession()?.role ?? 'staff';
    },
    async getIdentity() {
      const session = readSession();
      if (session === null) throw { message: false };
      return { id: session.email, fullName: session.email };
    },
  };
}
