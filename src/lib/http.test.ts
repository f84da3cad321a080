/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { DROP_CONNECTION, TestServer } from '../test_support/test_server';
import { httpGet, httpPost, JSON_HEADERS } from './http';

const server = TestServer.forTestFile();

describe('httpGet', () => {
  it('returns status, Content-Type and the body bytes unchanged', async () => {
    // 0xE9 0x80 0x22 is not valid UTF-8, so decoding the body to text on the way would change
    // these bytes.
    const body = Uint8Array.from([0x22, 0xe9, 0x80, 0x22]);
    server.answer('/x', { status: 203, body, contentType: 'text/plain; charset=latin1' });
    const response = await httpGet(`${server.origin}/x`);
    expect(response.status).toBe(203);
    expect(response.contentType).toBe('text/plain; charset=latin1');
    expect([...response.bytes]).toEqual([...body]);
  });

  // null, rather than an empty string, is what lets decodeBody tell a missing header from a
  // malformed one.
  it('reports a missing Content-Type as null', async () => {
    server.answer('/x', { status: 200, body: '[]', contentType: null });
    expect((await httpGet(`${server.origin}/x`)).contentType).toBeNull();
  });

  it('sends only the headers it is given', async () => {
    server.answer('/x', { status: 200, body: '' });
    await httpGet(`${server.origin}/x`);
    expect(server.lastRequest.method).toBe('GET');
    // Node lists request header names in lower case, so they are looked up that way.
    expect(server.lastRequest.headers['content-type']).toBeUndefined();
    expect(server.lastRequest.headers.authorization).toBeUndefined();

    await httpGet(`${server.origin}/x`, { Authorization: 'Bearer t' });
    expect(server.lastRequest.headers.authorization).toBe('Bearer t');
  });

  // httpGet does not catch or wrap the failure, so the caller gets the rejection of fetch itself
  // and no response object.
  it('fails when the server drops the connection', async () => {
    server.answer('/x', DROP_CONNECTION);
    // Node's fetch rejects with its own realm's TypeError.
    await expect(httpGet(`${server.origin}/x`)).rejects.toThrow('fetch failed');
  });
});

describe('httpPost', () => {
  it('sends the text as UTF-8 with the JSON Content-Type', async () => {
    server.answer('/x', { status: 201, body: '{}' });
    // "é" takes two bytes in UTF-8 and the emoji four, so another encoding would not read back the
    // same.
    const response = await httpPost(`${server.origin}/x`, JSON_HEADERS, '{"code":"été😀"}');
    expect(response.status).toBe(201);
    expect(server.lastRequest.method).toBe('POST');
    // For a string body fetch would otherwise set text/plain by itself; this shows that the given
    // header wins.
    expect(server.lastRequest.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(server.lastRequest.body.toString('utf8')).toBe('{"code":"été😀"}');
  });
});
