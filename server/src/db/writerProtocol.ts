// What the shop's thread and its writing thread (writerWorker.cjs) say to each other.

export interface WriterSettings {
  file: string;
  busyTimeoutMs: number;
  // Whether the shop's checkpoints run on a thread of their own (see sqliteCheckpoints).
  noAutoCheckpoint: boolean;
}

// A statement as written by the shop's code.
export interface StatementData {
  sql: string;
  parameters: readonly unknown[];
}

// One caller's statements, committed together or not at all; each names its text by the
// number the text was given when it was first sent.
export interface WriteRequest {
  id: number;
  statements: readonly (readonly [text: number, parameters: readonly unknown[]])[];
}

// The requests of one turn of the shop's event loop, with the texts not sent before; 'close'
// asks the thread instead to commit what it holds and stop.
export interface WriteBatch {
  texts: readonly (readonly [number, string])[];
  requests: readonly WriteRequest[];
}

export interface WriteFailure {
  message: string;
  code?: string;
}

// The answers of one commit.
export type WriteAnswer = { id: number; failure?: WriteFailure };
