import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  chooseCoding,
  compressNow,
  type EncodedBody,
  MIN_COMPRESSED_BYTES,
  PER_REQUEST_LEVELS,
} from './encoding';

// Caches must keep the compressed and the plain answer apart.
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  if (vary === undefined) reply.header('Vary', 'Accept-Encoding');
  else if (!/accept-encoding/i.test(String(vary))) {
    reply.header('Vary', `${String(vary)}, Accept-Encoding`);
  }
}

// The form of a kept body that the client accepts, and its coding (undefined: as it is).
export function pickEncoded(
  request: FastifyRequest,
  body: EncodedBody,
): { coding: 'br' | 'gzip' | undefined; bytes: Buffer } {
  const coding = chooseCoding(request.headers['accept-encoding']);
  const bytes = coding === undefined ? undefined : body[coding];
  return bytes === undefined ? { coding: undefined, bytes: body.identity } : { coding, bytes };
}

export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  body: EncodedBody,
): FastifyReply {
  varyOnEncoding(reply);
  const { coding, bytes } = pickEncoded(request, body);
  if (coding !== undefined) reply.header('Content-Encoding', coding);
  return reply.send(bytes);
}

// JSON made per request goes out compressed when the client accepts it, on the event loop
// (these answers are small, and the worker threads may be busy hashing); bodies that are
// kept compressed have their Content-Encoding set already and pass as they are.
export function installJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.hasHeader('Content-Encoding')) return payload;
    if (!/^application\/json\b/i.test(String(reply.getHeader('Content-Type') ?? ''))) {
      return payload;
    }
    varyOnEncoding(reply);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const identity = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (identity.length < MIN_COMPRESSED_BYTES) return payload;
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (coding === undefined) return payload;
    reply.header('Content-Encoding', coding);
    return compressNow(identity, coding, PER_REQUEST_LEVELS);
  });
}
