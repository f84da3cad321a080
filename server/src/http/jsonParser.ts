import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

const CHARSET = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i;

// The charset a Content-Type names; JSON without one is UTF-8.
function charsetOf(contentType: string | undefined): string {
  const match = CHARSET.exec(contentType ?? '');
  return (match?.[1] ?? match?.[2] ?? 'utf-8').toLowerCase();
}

// JSON bodies are read as UTF-8 only: a body in another charset, or with bytes that are
// not UTF-8, is refused rather than decoded into replacement characters and stored.
export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== 'utf-8' && charset !== 'utf8') {
      done(new HttpError(415, 'Send the request body as UTF-8 JSON'), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, 'The request body is not valid UTF-8'), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

// For routes that take no body: whatever JSON body is sent (an empty one included) is
// left unread, so a client that always sends "Content-Type: application/json" is served.
export function ignoreJsonBodies(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, _body, done) =>
    done(null, undefined),
  );
}
