// The staff member's session lives in this tab's sessionStorage and travels in the
// Authorization header only, never in a cookie, so no other site can act for them.

export interface StaffSession {
  email: string;
  token: string;
}

const SESSION_KEY = 'larkvale-staff';

export function readSession(): StaffSession | null {
  try {
    const saved: unknown = JSON.parse(window.sessionStorage.getItem(SESSION_KEY) ?? 'null');
    if (typeof saved !== 'object' || saved === null) return null;
    const { email, token } = saved as Record<string, unknown>;
    return typeof email === 'string' && typeof token === 'string' ? { email, token } : null;
  } catch {
    return null;
  }
}

export function keepSession(session: StaffSession | null): void {
  if (session === null) window.sessionStorage.removeItem(SESSION_KEY);
  else window.sessionStorage.setItem(SESSION_KEY, JSON.stringify(session));
}
