import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { EncodedBody } from '../http/encoding';
import { catalogueJson } from './catalogueJson';
import type { BuildAnswer, BuildRequest } from './catalogueWorker';

type Pending = { resolve: (body: EncodedBody) => void; reject: (error: Error) => void };

// One thread per process builds catalogue bodies for every shop in it: with 20,000
// products reading and writing the catalogue takes about half a second, which the event
// loop never sees. It holds nothing open between builds, and keeps the process alive only while it builds.
let worker: Worker | undefined;
const pending = new Map<number, Pending>();
let lastId = 0;

function buffer(bytes: Uint8Array): Buffer;
function buffer(bytes: Uint8Array | undefined): Buffer | undefined;
function buffer(bytes: Uint8Array | undefined): Buffer | undefined {
  return bytes === undefined
    ? undefined
    : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
}

// The builder's error as it was thrown there, so that the fault is logged as it happened.
function rebuiltError({ name, message, stack }: { name: string; message: string; stack?: string }) {
  const error = new Error(message);
  error.name = name;
  error.stack = stack;
  return error;
}

function failAll(error: Error): void {
  worker = undefined;
  for (const waiting of pending.values()) waiting.reject(error);
  pending.clear();
}

function builder(): Worker {
  if (worker !== undefined) return worker;
  // The entry loads TypeScript itself; the loaders this thread was started with are not needed.
  const started = new Worker(path.join(__dirname, 'catalogueWorker.cjs'), { execArgv: [] });
  started.on('message', (answer: BuildAnswer) => {
    const waiting = pending.get(answer.id);
    pending.delete(answer.id);
    if (pending.size === 0) started.unref();
    if ('error' in answer) waiting?.reject(rebuiltError(answer.error));
    else {
      waiting?.resolve({
        identity: buffer(answer.identity),
        br: buffer(answer.br),
        gzip: buffer(answer.gzip),
      });
    }
  });
  started.on('error', failAll);
  started.on('exit', (code) =>
    failAll(new Error(`The catalogue builder stopped (exit code ${code})`)),
  );
  worker = started;
  return started;
}

function buildOnWorker(databaseUrl: string, publicUrl: string): Promise<EncodedBody> {
  const request: BuildRequest = { id: (lastId += 1), databaseUrl, publicUrl };
  return new Promise((resolve, reject) => {
    pending.set(request.id, { resolve, reject });
    const thread = builder();
    thread.ref();
    thread.postMessage(request);
  });
}

// The catalogue body, read from databaseUrl on the builder thread; an in-memory SQLite
// database exists only in this thread's connection, so it is read here.
export function buildCatalogue(
  databaseUrl: string,
  db: Kysely<Database>,
  publicUrl: string,
): Promise<EncodedBody> {
  return /^(sqlite:|file:)?(\/\/)?:memory:$/i.test(databaseUrl)
    ? catalogueJson(db, publicUrl)
    : buildOnWorker(databaseUrl, publicUrl);
}
