import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { pickEncoded, varyOnEncoding } from './encodedReplies';
import { type EncodedBody, encodeBody, FILE_LEVELS } from './encoding';

// A file read once and sent from memory, so that no request for it waits for a worker
// thread (password hashing keeps those busy).
export interface StaticFile {
  type: string;
  // Of the plain bytes; each compressed form is tagged apart.
  tag: string;
  body: EncodedBody;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Pictures and woff fonts are compressed already.
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

export function typeOfFile(name: string): string | undefined {
  return TYPES[path.extname(name).toLowerCase()];
}

export async function loadStaticFile(file: string, type: string): Promise<StaticFile> {
  const identity = fs.readFileSync(file);
  const tag = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  const body = COMPRESSIBLE.test(type) ? await encodeBody(identity, FILE_LEVELS) : { identity };
  return { type, tag, body };
}

// Whether an If-None-Match header names this entity tag (or is "*").
export function namesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((candidate) => candidate.trim().replace(/^W\//, ''))
    .some((candidate) => candidate === etag || candidate === '*');
}

// With its entity tag; 304 when the client holds these bytes already.
export function sendStaticFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: StaticFile,
  cacheControl: string,
): FastifyReply {
  if (file.body.br !== undefined || file.body.gzip !== undefined) varyOnEncoding(reply);
  const { coding, bytes } = pickEncoded(request, file.body);
  const etag = `"${file.tag}${coding === undefined ? '' : `-${coding}`}"`;
  reply.header('ETag', etag).header('Cache-Control', cacheControl);
  if (namesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  if (coding !== undefined) reply.header('Content-Encoding', coding);
  return reply.type(file.type).send(bytes);
}

// Every servable file under root, by its URL path ("/a/b.js"; "/" and "/dir/" for index
// pages). Dotfiles and files of unknown type are left out, and so is any symlink that
// leads outside root. The files are compressed side by side on the worker threads.
export async function loadStaticFolder(
  root: string,
  { recursive }: { recursive: boolean },
): Promise<Map<string, StaticFile>> {
  const realRoot = fs.realpathSync(root);
  const found: [string, string, string][] = [];
  const visited = new Set<string>();
  const walk = (realDir: string, urlDir: string) => {
    if (visited.has(realDir)) return;
    visited.add(realDir);
    for (const entry of fs.readdirSync(realDir)) {
      if (entry.startsWith('.')) continue;
      let real: string;
      let stats: fs.Stats;
      try {
        real = fs.realpathSync(path.join(realDir, entry));
        stats = fs.statSync(real);
      } catch {
        // A dangling link: nothing to serve.
        continue;
      }
      const relative = path.relative(realRoot, real);
      if (relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) {
        continue;
      }
      const urlPath = `${urlDir}${entry}`;
      const type = typeOfFile(entry);
      if (stats.isDirectory() && recursive) walk(real, `${urlPath}/`);
      else if (stats.isFile() && type !== undefined) found.push([urlPath, real, type]);
    }
    visited.delete(realDir);
  };
  walk(realRoot, '/');

  const files = new Map<string, StaticFile>();
  const loaded = await Promise.all(found.map(([, real, type]) => loadStaticFile(real, type)));
  found.forEach(([urlPath], index) => {
    files.set(urlPath, loaded[index]);
    if (path.posix.basename(urlPath) === 'index.html') {
      files.set(urlPath.slice(0, -'index.html'.length), loaded[index]);
    }
  });
  return files;
}
