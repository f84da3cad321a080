import { parentPort } from 'node:worker_threads';

import { openDatabase } from '../db/connect';
import { catalogueJson } from './catalogueJson';

export interface BuildRequest {
  id: number;
  databaseUrl: string;
  publicUrl: string;
}

export type BuildAnswer =
  | { id: number; identity: Uint8Array; br?: Uint8Array; gzip?: Uint8Array }
  | { id: number; error: { name: string; message: string; stack?: string } };

// One build at a time, each on a connection of its own, closed when it is done.
async function build({ id, databaseUrl, publicUrl }: BuildRequest): Promise<BuildAnswer> {
  const { db } = openDatabase(databaseUrl);
  try {
    return { id, ...(await catalogueJson(db, publicUrl)) };
  } catch (error) {
    const { name, message, stack } = error instanceof Error ? error : new Error(String(error));
    return { id, error: { name, message, stack } };
  } finally {
    await db.destroy();
  }
}

// Buffers that own their memory are handed over rather than copied on the server's thread.
function handedOver(answer: BuildAnswer): ArrayBuffer[] {
  if ('error' in answer) return [];
  return [answer.identity, answer.br, answer.gzip]
    .filter((bytes) => bytes !== undefined)
    .filter((bytes) => bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength)
    .map((bytes) => bytes.buffer as ArrayBuffer);
}

let queue = Promise.resolve();
parentPort?.on('message', (request: BuildRequest) => {
  queue = queue.then(async () => {
    const answer = await build(request);
    parentPort?.postMessage(answer, handedOver(answer));
  });
});
