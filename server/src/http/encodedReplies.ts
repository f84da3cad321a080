import type { FastifyReply, FastifyRequest } from 'fastify';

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

// An answer made (or kept small) per request: compressed on the spot when the client
// accepts it and it is big enough to gain, on the event loop (such answers are small, and
// the worker threads may be busy hashing).
export function sendCompressible(reply: FastifyReply, identity: Buffer): FastifyReply {
  varyOnEncoding(reply);
  const coding =
    identity.length < MIN_COMPRESSED_BYTES
      ? undefined
      : chooseCoding(reply.request.headers['accept-encoding']);
  if (coding === undefined) return reply.send(identity);
  return reply
    .header('Content-Encoding', coding)
    .send(compressNow(identity, coding, PER_REQUEST_LEVELS));
}
