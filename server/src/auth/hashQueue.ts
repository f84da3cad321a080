import os from 'node:os';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors';

// Password hashes at once, and requests allowed to wait for one.
export interface HashLimits {
  running: number;
  waiting: number;
}

// libuv's worker pool: UV_THREADPOOL_SIZE, else libuv's own 4.
export function workerPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size >= 1 ? size : 4;
}

// Two worker threads stay free for compression and the rest, and half the cores for the
// event loop and everyone else; a full queue drains in about a second (a hash takes some
// 50 ms).
export function defaultHashLimits(
  poolSize = workerPoolSize(),
  cores = os.availableParallelism(),
): HashLimits {
  const running = Math.max(1, Math.min(poolSize - 2, Math.floor(cores / 2)));
  return { running, waiting: running * 16 };
}

export const HASHING_BUSY =
  'Too many people are signing in right now. Please try again in a moment.';

// Sign-ins and registrations take a place here before anything else, so a flood of them
// can neither take every worker thread nor queue without end; one refused for want of a
// place has spent no budget.
export class HashQueue {
  readonly #places = new WeakSet<FastifyRequest>();
  readonly #ready: (() => void)[] = [];
  #taken = 0;
  #running = 0;

  constructor(private readonly limits: HashLimits) {}

  // A place for the request's one hash; 503 with Retry-After when none is left.
  admit(request: FastifyRequest, reply: FastifyReply): void {
    if (this.#taken >= this.limits.running + this.limits.waiting) {
      reply.header('Retry-After', '1');
      throw new HttpError(503, HASHING_BUSY);
    }
    this.#taken += 1;
    this.#places.add(request);
    // However the request ends (answered, refused before its hash, or given up by the
    // client), its place is free again.
    reply.raw.once('close', () => this.#release(request));
  }

  #release(request: FastifyRequest): void {
    if (this.#places.delete(request)) this.#taken -= 1;
  }

  // Runs the hash once a thread of the queue's is free; a finished hash hands its thread
  // straight to the next in line.
  async run<T>(request: FastifyRequest, hash: () => Promise<T>): Promise<T> {
    if (this.#running < this.limits.running) this.#running += 1;
    else await new Promise<void>((resolve) => this.#ready.push(resolve));
    try {
      return await hash();
    } finally {
      this.#release(request);
      const next = this.#ready.shift();
      if (next === undefined) this.#running -= 1;
      else next();
    }
  }
}
