import { HttpError } from 'react-admin';

import { readSession } from './session';

// The shop server's back-office API, on the origin that served this page.
const API_ROOT = '/api/admin';

const UNREACHABLE = 'The shop server could not be reached. Please try again.';

// A body is sent as JSON, or as a form (an upload) when it is one.
export type ApiCall = (
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  body?: object | FormData,
) => Promise<unknown>;

async function replyOf(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

function messageOf(reply: unknown, status: number): string {
  if (typeof reply === 'object' && reply !== null) {
    const { message } = reply as Record<string, unknown>;
    if (typeof message === 'string' && message !== '') return message;
  }
  return `The request failed (${status})`;
}

// Every failure becomes an HttpError with the server's own message (and its answer as the
// error's body, which names the form field a refusal is about), so react-admin can tell an
// ended session (401) from a refusal, and the page can show what went wrong where.
export const callAdminApi: ApiCall = async (method, path, body) => {
  const headers: Record<string, string> = {};
  const session = readSession();
  if (session !== null) headers.Authorization = `Bearer ${session.token}`;
  const isForm = body instanceof FormData;
  // A form's type names the boundary between its parts, which the browser chooses.
  if (body !== undefined && !isForm) headers['Content-Type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(API_ROOT + path, {
      method,
      headers,
      body: body === undefined || isForm ? body : JSON.stringify(body),
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch {
    throw new HttpError(UNREACHABLE, 0);
  }
  const reply = await replyOf(response);
  if (!response.ok) throw new HttpError(messageOf(reply, response.status), response.status, reply);
  return reply;
};
