import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type {
  StatementData,
  WriteAnswer,
  WriteBatch,
  WriteFailure,
  WriterSettings,
} from './writerProtocol';

type Pending = { resolve: () => void; reject: (error: Error) => void };

// As thrown by the writing connection, with its SQLite code (a unique violation stays one).
class WriteError extends Error {
  readonly code: string | undefined;

  constructor({ message, code }: WriteFailure) {
    super(message);
    this.code = code;
  }
}

// The shop's SQLite file written from a thread of its own: a commit waits for the disk, and
// better-sqlite3 waits on the thread that asks, so the event loop would stand still for every
// commit. Writes that arrive while one commits share the next (see writerWorker.cjs); each
// caller is answered once the commit that holds its writes is done.
export class WriterThread {
  #worker: Worker | undefined;
  readonly #pending = new Map<number, Pending>();
  #lastId = 0;
  // Asked in this turn of the event loop, sent together at its end.
  #outgoing: { id: number; statements: readonly StatementData[] }[] = [];
  // The numbers of the statement texts the running thread has been sent: the texts are few
  // and long, so each crosses once.
  readonly #texts = new Map<string, number>();
  // Kept alive while it answers or closes, and no longer.
  #closing = false;

  constructor(private readonly settings: WriterSettings) {}

  // Starts the thread ahead of the first write, which would otherwise wait for it to load.
  start(): void {
    this.#started();
  }

  write(statements: readonly StatementData[]): Promise<void> {
    const id = (this.#lastId += 1);
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      if (this.#outgoing.push({ id, statements }) === 1) setImmediate(() => this.#send());
    });
  }

  #send(): void {
    if (this.#outgoing.length === 0) return;
    const worker = this.#started();
    const texts: [number, string][] = [];
    const numberOf = (sql: string) => {
      let number = this.#texts.get(sql);
      if (number === undefined) {
        number = this.#texts.size;
        this.#texts.set(sql, number);
        texts.push([number, sql]);
      }
      return number;
    };
    const requests = this.#outgoing.map(({ id, statements }) => ({
      id,
      statements: statements.map(({ sql, parameters }) => [numberOf(sql), parameters] as const),
    }));
    const batch: WriteBatch = { texts, requests };
    this.#outgoing = [];
    worker.ref();
    worker.postMessage(batch);
  }

  // Commits what was asked before, then closes the thread's connection.
  async close(): Promise<void> {
    this.#send();
    const worker = this.#worker;
    if (worker === undefined) return;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    this.#closing = true;
    worker.ref();
    worker.postMessage('close');
    await exited;
    this.#closing = false;
  }

  #started(): Worker {
    if (this.#worker !== undefined) return this.#worker;
    // Plain JavaScript: the loaders this thread was started with are not needed.
    const worker = new Worker(path.join(__dirname, 'writerWorker.cjs'), {
      execArgv: [],
      workerData: this.settings,
    });
    worker.on('message', (answers: WriteAnswer[]) => {
      for (const { id, failure } of answers) {
        const waiting = this.#pending.get(id);
        this.#pending.delete(id);
        if (failure === undefined) waiting?.resolve();
        else waiting?.reject(new WriteError(failure));
      }
      if (this.#pending.size === 0 && !this.#closing) worker.unref();
    });
    const failAll = (error: Error) => {
      this.#worker = undefined;
      for (const waiting of this.#pending.values()) waiting.reject(error);
      this.#pending.clear();
    };
    worker.on('error', failAll);
    worker.on('exit', (code) =>
      failAll(new Error(`The writing thread stopped (exit code ${code})`)),
    );
    worker.unref();
    this.#worker = worker;
    // A new thread knows no texts yet.
    this.#texts.clear();
    return worker;
  }
}
