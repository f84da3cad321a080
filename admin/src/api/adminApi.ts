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

function authorization(): Record<string, string> {
  const session = readSession();
  return session === null ? {} : { Authorization: `Bearer ${session.token}` };
}

// Every failure becomes an HttpError with the server's own message (and its answer as the
// error's body, which names the form field a refusal is about), so react-admin can tell an
// ended session (401) from a refusal, and the page can show what went wrong where.
export const callAdminApi: ApiCall = async (method, path, body) => {
  const headers = authorization();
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

export interface DownloadedFile {
  blob: Blob;
  fileName: string;
}

const fileNameOf = (disposition: string | null, fallback: string) =>
  /filename="([^"]+)"/.exec(disposition ?? '')?.[1] ?? fallback;

// A file the API makes (the orders as CSV), fetched with the bearer token, which is never a
// cookie, so the browser cannot be sent to the address itself.
export async function downloadAdminFile(
  path: string,
  fallbackName: string,
): Promise<DownloadedFile> {
  let response: Response;
  try {
    response = await fetch(API_ROOT + path, {
      headers: authorization(),
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch {
    throw new HttpError(UNREACHABLE, 0);
  }
  if (!response.ok) {
    const reply = await replyOf(response);
    throw new HttpError(messageOf(reply, response.status), response.status, reply);
  }
  return {
    blob: await response.blob(),
    fileName: fileNameOf(response.headers.get('Content-Disposition'), fallbackName),
  };
}
