/*
 * Drives a KeptCopy with builds that the test finishes or fails by hand, so that calls can be
 * placed exactly before, during or after a rebuild. started lists the builds in the order they
 * began: its length tells how many ran, and its entries settle them. The tests pin down what a
 * reader gets meanwhile, how changes are gathered into one rebuild, and what a failed build leaves
 * behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { KeptCopy } from '../src/catalogue/keptCopy';

// Builds that finish, or fail, when the test says.
function heldBuilds() {
  const started: { finish: (copy: string) => void; fail: (error: Error) => void }[] = [];
  // A build is listed as soon as it is called. The tests use started[0] right after current() or
  // refresh() without waiting, so a build must begin within that call when none is running.
  const build = () => new Promise<string>((finish, fail) => started.push({ finish, fail }));
  return { started, kept: new KeptCopy(build) };
}

/**
 * setImmediate fires after the promise callbacks already waiting, so follow-up work such as
 * starting the next build has been done by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('a kept copy', () => {
  it('serves the copy it has while a rebuild runs', async () => {
    const { started, kept } = heldBuilds();
    const first = kept.current();
    started[0].finish('first');
    assert.equal(await first, 'first');
    const rebuilt = kept.refresh();
    assert.equal(await kept.current(), 'first');
    started[1].finish('second');
    await rebuilt;
    assert.equal(await kept.current(), 'second');
  });

  // Three refreshes make two builds. The first may have read its data before the later changes, so
  // those need a build that begins after them, but both can share it.
  it('takes the changes that come during a rebuild by one more, not one each', async () => {
    const { started, kept } = heldBuilds();
    const first = kept.refresh();
    const during = [kept.refresh(), kept.refresh()];
    started[0].finish('first');
    await turn();
    assert.equal(started.length, 2);
    assert.equal(await kept.current(), 'first');
    started[1].finish('second');
    await Promise.all([first, ...during]);
    assert.equal(started.length, 2);
    assert.equal(await kept.current(), 'second');
  });

  it('hands the copy in service over at once, and the first once it is built', async () => {
    const { started, kept } = heldBuilds();
    const seen: string[] = [];
    const waiting = kept.withCopy((copy) => seen.push(copy));
    assert.deepEqual(seen, []);
    started[0].finish('first');
    await waiting;
    assert.deepEqual(seen, ['first']);
    // Not a promise: answers from memory send without waiting a turn.
    assert.equal(
      kept.withCopy((copy) => copy.toUpperCase()),
      'FIRST',
    );
  });

  it('waits for the build under way rather than starting one of its own', async () => {
    const { started, kept } = heldBuilds();
    const starting = kept.refresh();
    const firstRequest = kept.current();
    started[0].finish('only');
    await starting;
    assert.equal(await firstRequest, 'only');
    assert.equal(started.length, 1);
  });

  it('keeps the previous copy when a rebuild fails, and builds again on the next change', async () => {
    const { started, kept } = heldBuilds();
    const first = kept.current();
    started[0].finish('kept');
    await first;
    // The caller of refresh() gets the error, while readers go on with the copy they had.
    const failing = kept.refresh();
    started[1].fail(new Error('database gone'));
    await assert.rejects(failing, /database gone/);
    assert.equal(await kept.current(), 'kept');
    const again = kept.refresh();
    started[2].finish('again');
    await again;
    assert.equal(await kept.current(), 'again');
  });

  it('fails the first request when the first build fails, and builds again for the next', async () => {
    const { started, kept } = heldBuilds();
    const first = kept.current();
    started[0].fail(new Error('not yet'));
    await assert.rejects(first, /not yet/);
    // The failure is not remembered: with no copy to serve, the next request starts a second
    // build.
    const second = kept.current();
    started[1].finish('[]');
    assert.equal(await second, '[]');
  });

  it('lets a close wait for the rebuild under way, whatever its end', async () => {
    const { started, kept } = heldBuilds();
    // The rejection is caught here because an unhandled one would fail the run; idle() must still
    // resolve after that failure.
    kept.refresh().catch(() => undefined);
    let idle = false;
    const closing = kept.idle().then(() => (idle = true));
    await turn();
    assert.equal(idle, false);
    started[0].fail(new Error('closed'));
    await closing;
    assert.equal(idle, true);
  });
});
