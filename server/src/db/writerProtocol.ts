// What the shop's thread and its writing thread (writerWorker.cjs) say to each other.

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

// One caller's statements, committed together or not at all. The requests of one turn of
// the shop's event loop go in one message; 'close' asks the thread to commit what it holds
// and stop.
export interface WriteRequest {
  id: number;
  statements: readonly StatementData[];
}

export interface WriteFailure {
  message: string;
  code?: string;
}

// The answers of one commit.
export type WriteAnswer = { id: number; failure?: WriteFailure };
