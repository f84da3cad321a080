// The staff member's session lives in this tab's sessionStorage and travels in the
// Authorization header only, never in a cookie, so no other site can act for them.

export type StaffRole = 'owner' | 'staff';

export interface StaffSession {
  email: string;
  token: string;
  // What the member could do when they signed in; the server checks it on every call.
  role: StaffRole;
}

const SESSION_KEY = 'larkvale-staff';

export function readSession(): StaffSession | null {
  try {
    const saved: unknown = JSON.parse(window.sessionStorage.getItem(SESSION_KEY) ?? 'null');
    if (typeof saved !== 'object' || saved === null) return null;
    const { email, token, role } = saved as Record<string, unknown>;
    if (typeof email !== 'string' || typeof token !== 'string') return null;
    return { email, token, role: role === 'owner' ? 'owner' : 'staff' };
  } catch {
    return null;
  }
}

export function keepSession(session: StaffSession | null): void {
  if (session === null) window.sessionStorage.removeItem(SESSION_KEY);
  else window.sessionStorage.setItem(SESSION_KEY, JSON.stringify(session));
}
