import { Worker } from 'node:worker_threads';

// How often the worker folds the write-ahead log back into the database file.
const EVERY_MS = 1000;
// A log this many pages long (16 MiB of 4 KiB pages) is started over once folded in.
const RESTART_PAGES = 4096;
// How long that may wait for the reads still on the log; the writes wait meanwhile.
const RESTART_WAIT_MS = 50;

// SQLite folds its write-ahead log into the database file in the commit that crosses 1000
// pages, and that commit's thread waits for the copy and its fsync: tens of milliseconds
// in which the shop answers nothing. The shop's connection leaves that to a connection on
// a worker thread of its own instead, whose passive checkpoints never hold up a writer.
// A log starts over from its beginning only at a write that finds it wholly folded in, with
// no read still on it, which purchases that follow one another never leave it: it would grow
// for as long as the shop sells. So once a passive checkpoint leaves a long log, a restarting
// one holds the writes back for a moment to fold in the rest, and the next write starts the log
// over from its beginning: the file stays as long as one second's writes, reused.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');
const db = new Database(workerData.file);
db.pragma('busy_timeout = ' + workerData.restartWaitMs);
// A restarted log keeps its length until the next write starts it over: not restarted again.
let restartedLog = -1;
const checkpoint = () => {
  try {
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
    if (log >= workerData.restartPages && log !== restartedLog) {
      const [{ busy }] = db.pragma('wal_checkpoint(RESTART)');
      if (busy === 0) restartedLog = log;
    }
  } catch (error) {
    // Busy or locked: the next round tries again.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  // Runs a last checkpoint and resolves once the worker's connection is closed.
  stop(): Promise<void>;
}

export function checkpointOffThread(file: string): Checkpoints {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      file,
      everyMs: EVERY_MS,
      restartPages: RESTART_PAGES,
      restartWaitMs: RESTART_WAIT_MS,
    },
  });
  worker.unref();
  worker.on('error', (error) => console.error(`SQLite checkpoints stopped: ${error.message}`));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop() {
      // Kept alive from here until its connection is closed.
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
