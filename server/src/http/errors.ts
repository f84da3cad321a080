import type { FastifyError, FastifyInstance } from 'fastify';

import { sendJson } from './json';

// A failure whose message is meant for the customer.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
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
};

function clientMessage(error: FastifyError): string {
  if (error instanceof HttpError) return error.message;
  if (error.code !== undefined && error.code in frameworkMessages) {
    return frameworkMessages[error.code];
  }
  // JSON syntax errors from the body parser carry no Fastify code of their own.
  if (error instanceof SyntaxError) return frameworkMessages.FST_ERR_CTP_INVALID_JSON_BODY;
  return error.message;
}

function statusOf(error: FastifyError): number {
  if (error instanceof SyntaxError) return 400;
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

// Every failure leaves as {"message": ...}; server faults are logged, never explained.
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) {
      console.error(
        `${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`,
      );
      const message =
        error instanceof HttpError
          ? error.message
          : 'Something went wrong on our side. Please try again.';
      return sendJson(reply, status, { message });
    }
    return sendJson(reply, status, { message: clientMessage(error) });
  });
}
