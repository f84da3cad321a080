// The thread that commits the shop's purchases (see writerThread.ts; the messages are in
// writerProtocol.ts). Plain JavaScript, so that it is ready at once: a thread that loads
// TypeScript first would keep the first purchases waiting.
const { parentPort, workerData } = require('node:worker_threads');

const SqliteDatabase = require('better-sqlite3');

// Requests per commit. A commit answers none of them until it is done, so a small one gets
// the first answers back sooner, while still sharing each wait on the disk among many.
const MOST_AT_ONCE = 16;

const settings = workerData;
const sqlite = new SqliteDatabase(settings.file);
sqlite.pragma('foreign_keys = ON');
sqlite.pragma(`busy_timeout = ${settings.busyTimeoutMs}`);
// Each request's savepoint keeps the pages it changes aside until it is released; in memory,
// not in a temporary file. The commit alone makes the writes durable.
sqlite.pragma('temp_store = memory');
if (settings.noAutoCheckpoint) sqlite.pragma('wal_autocheckpoint = 0');

// Statement texts by their numbers, each prepared when first run.
const texts = new Map();
const statements = new Map();
function prepared(text) {
  let statement = statements.get(text);
  if (statement === undefined) {
    statement = sqlite.prepare(texts.get(text));
    statements.set(text, statement);
  }
  return statement;
}

const begin = sqlite.prepare('begin immediate');
const commitAll = sqlite.prepare('commit');
const savepoint = sqlite.prepare('savepoint request');
const release = sqlite.prepare('release request');
const undo = sqlite.prepare('rollback to request');

function failureOf(error) {
  if (!(error instanceof Error)) return { message: String(error) };
  return typeof error.code === 'string'
    ? { message: error.message, code: error.code }
    : { message: error.message };
}

// Each request runs under a savepoint of its own, so one that fails is undone alone while the
// others share the commit, and its wait on the disk.
function commit(batch) {
  const answers = [];
  try {
    begin.run();
    for (const { id, statements: writes } of batch) {
      savepoint.run();
      try {
        for (const [text, parameters] of writes) prepared(text).run(parameters);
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

const waiting = [];
let scheduled = false;

// Commits what has arrived, in turns of MOST_AT_ONCE; requests that come meanwhile wait for
// the next turn.
function commitWaiting() {
  scheduled = false;
  while (waiting.length > 0) parentPort.postMessage(commit(waiting.splice(0, MOST_AT_ONCE)));
}

parentPort.on('message', (message) => {
  if (message === 'close') {
    commitWaiting();
    sqlite.close();
    parentPort.close();
    return;
  }
  for (const [number, sql] of message.texts) texts.set(number, sql);
  waiting.push(...message.requests);
  if (!scheduled) {
    scheduled = true;
    // After the messages already queued are read, so that they join this commit.
    setImmediate(commitWaiting);
  }
});
