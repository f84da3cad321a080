import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendJson, writeJson } from './json';

// A failure whose message is meant for the customer; `field` names the form's field it
// is about, where a form should show it beside that field.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json)',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length',
  FST_ERR_CTP_INVALID_TYPE: 'The Content-Type header is not valid',
  FST_ERR_BAD_URL: 'The address is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long',
};

function clientMessage(error: FastifyError): string {
  if (error instanceof HttpError) return error.message;
  if (error.code !== undefined && error.code in frameworkMessages) {
    return frameworkMessages[error.code];
  }
  return error.message;
}

// Only errors that carry a 4xx/5xx status of their own are the client's; anything else,
// such as a SyntaxError from reading a stored value, is a fault of the server.
function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

// Every failure leaves as {"message": ...}; server faults are logged, never explained.
// Also Fastify's `frameworkErrors`, for addresses the router cannot read.
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Router failures skip the request hooks that set this on every other reply.
  reply.header('X-Content-Type-Options', 'nosniff');
  const status = statusOf(error);
  // A 5xx of the shop's own choosing (such as "busy") is an answer, not a fault.
  if (status >= 500 && !(error instanceof HttpError)) {
    console.error(
      `${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`,
    );
    return sendJson(reply, status, {
      message: 'Something went wrong on our side. Please try again.',
    });
  }
  const field = error instanceof HttpError ? error.field : undefined;
  return sendJson(reply, status, { message: clientMessage(error), field });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
}

// For Fastify's `clientErrorHandler`: requests too broken to reach a route (a bad request
// line, oversize headers) still get {"message": ...}, then the connection is closed.
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request could not be read'];
  const body = writeJson({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
