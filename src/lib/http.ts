import { decodeBody } from './charset';
import { parseJson, type JsonValue } from './json';

export type HttpResponse = {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
};

export type HttpHeaders = Readonly<Record<string, string>>;

/** The headers of every request that carries a JSON body. */
export const JSON_HEADERS: HttpHeaders = Object.freeze({
  'Content-Type': 'application/json; charset=utf-8',
});

// fetch is looked up on each call: the app's runtime installs its own (expo/fetch on native).
async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const response = await globalThis.fetch(url, init);
  // Reading the whole body releases the connection, also when the caller ignores it.
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

export function httpGet(url: string, headers: HttpHeaders = {}): Promise<HttpResponse> {
  return send(url, { method: 'GET', headers: { ...headers } });
}

/** The body text goes out as UTF-8; without one the request has no body. */
export function httpPost(
  url: string,
  headers: HttpHeaders,
  bodyText?: string,
): Promise<HttpResponse> {
  return send(url, { method: 'POST', headers: { ...headers }, body: bodyText });
}

/** The body as JSON, decoded by the response's charset. */
export function readJsonBody(response: HttpResponse): JsonValue {
  return parseJson(decodeBody(response.bytes, response.contentType));
}
