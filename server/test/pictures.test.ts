/*
 * Fetches a picture from a test server and compares the answers with the file on disk. The first
 * test blocks the libuv worker threads for the length of one request, to show that serving a
 * picture needs none of them. The others check the bytes, the 304 for a matching entity tag, and
 * the headers of HEAD.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { testServerForFile } from './support/testServer';

const picturesRoot = path.resolve(__dirname, '..', 'public', 'images');
const PICTURE = 'sofa-aria-1.png';

// Holds every thread of libuv's worker pool, as a flood of password hashes would: each
// thread blocks opening a FIFO until release() opens its other end.
function holdWorkerPool(): { release(): void } {
  // libuv starts four threads unless this variable sets another number, so one blocked open per
  // thread leaves none free.
  const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-pool-'));
  const fifos = Array.from({ length: threads }, (_, i) => path.join(dir, `hold-${i}`));
  for (const fifo of fifos) {
    execFileSync('mkfifo', [fifo]);
    // The asynchronous open blocks a worker thread; openSync would block the main thread, and
    // release() could then never run.
    fs.open(fifo, 'r', (error, fd) => {
      if (error === null) fs.close(fd, () => undefined);
    });
  }
  return {
    release() {
      for (const fifo of fifos) {
        try {
          // O_NONBLOCK makes the open fail at once when the FIFO has no reader yet, instead of
          // blocking the main thread.
          fs.closeSync(fs.openSync(fifo, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK));
        } catch {
          // That thread's open has not started yet; it will not block once the file is gone.
        }
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('GET /images/…', () => {
  const server = testServerForFile();

  it('serves a picture while every worker thread is busy', async () => {
    const pool = holdWorkerPool();
    try {
      // A handler waiting for a worker thread could not answer before release(), which runs only
      // once this fetch settles. The abort after 10 seconds ends that deadlock as a failed test.
      const response = await fetch(`${server.origin}/images/${PICTURE}`, {
        signal: AbortSignal.timeout(10_000),
      });
      assert.equal(response.status, 200);
      await response.arrayBuffer();
    } finally {
      pool.release();
    }
  });

  it('sends the file’s bytes as a PNG, and answers 304 to a copy still current', async () => {
    const response = await fetch(`${server.origin}/images/${PICTURE}`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.deepEqual(bytes, fs.readFileSync(path.join(picturesRoot, PICTURE)));

    const etag = response.headers.get('etag') ?? '';
    assert.match(etag, /^"[\w-]+"$/);
    const again = await fetch(`${server.origin}/images/${PICTURE}`, {
      headers: { 'If-None-Match': etag },
    });
    assert.equal(again.status, 304);
    assert.equal((await again.arrayBuffer()).byteLength, 0);
  });

  it('answers HEAD with the headers of GET', async () => {
    const response = await fetch(`${server.origin}/images/${PICTURE}`, { method: 'HEAD' });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.equal(
      response.headers.get('content-length'),
      String(fs.statSync(path.join(picturesRoot, PICTURE)).size),
    );
  });
});
