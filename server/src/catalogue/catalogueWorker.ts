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

let queue = Promise.resolve();
parentPort?.on('message', (request: BuildRequest) => {
  queue = queue.then(async () => parentPort?.postMessage(await build(request)));
});
