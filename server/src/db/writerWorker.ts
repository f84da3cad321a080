import { parentPort, workerData } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';

export interface WriterSettings {
  file: string;
  busyTimeoutMs: number;
  // Whether the shop's checkpoints run on a thread of their own (see sqliteCheckpoints).
  noAutoCheckpoint: boolean;
}

export interface StatementData {
  sql: string;
  parameters: readonly unknown[];
}

// One caller's statements, committed together or not at all.
export interface WriteRequest {
  id: number;
  statements: readonly StatementData[];
}

export interface WriteFailure {
  message: string;
  code?: string;
}

export type WriteAnswer = { id: number; failure?: WriteFailure };

// Keeps one transaction from growing without end while requests keep coming.
const MOST_AT_ONCE = 64;

const settings = workerData as WriterSettings;
const sqlite = new SqliteDatabase(settings.file);
sqlite.pragma('foreign_keys = ON');
sqlite.pragma(`busy_timeout = ${settings.busyTimeoutMs}`);
// Each request's savepoint keeps the pages it changes aside until it is released; in memory,
// not in a temporary file. The commit alone makes the writes durable.
sqlite.pragma('temp_store = memory');
if (settings.noAutoCheckpoint) sqlite.pragma('wal_autocheckpoint = 0');

const statements = new Map<string, SqliteDatabase.Statement>();
function prepared(sql: string): SqliteDatabase.Statement {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = sqlite.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

const begin = sqlite.prepare('begin immediate');
const commitAll = sqlite.prepare('commit');
const savepoint = sqlite.prepare('savepoint request');
const release = sqlite.prepare('release request');
const undo = sqlite.prepare('rollback to request');

function failureOf(error: unknown): WriteFailure {
  if (!(error instanceof Error)) return { message: String(error) };
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? { message: error.message, code } : { message: error.message };
}

// Each request runs under a savepoint of its own, so one that fails is undone alone while the
// others share the commit, and its wait on the disk.
function commit(batch: readonly WriteRequest[]): WriteAnswer[] {
  const answers: WriteAnswer[] = [];
  try {
    begin.run();
    for (const { id, statements: writes } of batch) {
      savepoint.run();
      try {
        for (const { sql, parameters } of writes) prepared(sql).run(parameters);
        release.run();
        answers.push({ id });
      } catch (error) {
        // A fault that undid the whole transaction fails every request of the batch.
        if (!sqlite.inTransaction) throw error;
        undo.run();
        release.run();
        answers.push({ id, failure: failureOf(error) });
      }
    }
    commitAll.run();
    return answers;
  } catch (error) {
    if (sqlite.inTransaction) sqlite.exec('rollback');
    const failure = failureOf(error);
    return batch.map(({ id }) => ({ id, failure }));
  }
}

const waiting: WriteRequest[] = [];
let scheduled = false;

// Commits what has arrived, in turns of MOST_AT_ONCE; requests that come meanwhile wait for
// the next turn.
function commitWaiting(): void {
  scheduled = false;
  while (waiting.length > 0) parentPort?.postMessage(commit(waiting.splice(0, MOST_AT_ONCE)));
}

// The requests of one turn of the server's event loop come in one message.
parentPort?.on('message', (message: readonly WriteRequest[] | 'close') => {
  if (message === 'close') {
    commitWaiting();
    sqlite.close();
    parentPort?.close();
    return;
  }
  waiting.push(...message);
  if (!scheduled) {
    scheduled = true;
    // After the messages already queued are read, so that they join this commit.
    setImmediate(commitWaiting);
  }
});
