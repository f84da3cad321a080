/*
 * Checks a holder that keeps one built copy in memory, serves it while a newer one is built, and
 * merges requests for rebuilds. The tests supply a build function whose promises they settle by
 * hand, so they decide when each build ends and can look at the state in between. The number of
 * builds started matters as much as the copy served, since it shows whether calls were merged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { KeptCopy } from '../src/catalogue/keptCopy';

// Builds that finish, or fail, when the test says.
function heldBuilds() {
  // Gets one entry per call of build, in order, so its length counts the builds and started[1]
  // settles the second. A promise runs its executor at once, so the entry is there as soon as
  // build has been called.
  const started: { finish: (copy: string) => void; fail: (error: Error) => void }[] = [];
  const build = () => new Promise<string>((finish, fail) => started.push({ finish, fail }));
  return { started, kept: new KeptCopy(build) };
}

/**
 * setImmediate fires after the promise callbacks already queued, so work that follows from a
 * settled build has run by then.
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

  it('takes the changes that come during a rebuild by one more, not one each', async () => {
    const { started, kept } = heldBuilds();
    const first = kept.refresh();
    // The build under way may have read its data before these changes, so its result cannot be
    // relied on to hold them. One further build covers both: three calls, two builds.
    const during = [kept.refresh(), kept.refresh()];
    started[0].finish('first');
    await turn();
    assert.equal(started.length, 2);
    // The second build is still open here, so the copy from the first is already in service.
    assert.equal(await kept.current(), 'first');
    started[1].finish('second');
    await Promise.all([first, ...during]);
    assert.equal(started.length, 2);
    assert.equal(await kept.current(), 'second');
  });

  it('hands the copy in service over at once, and the first once it is built', async () => {
    const { started, kept } = heldBuilds();
    const seen: string[] = [];
    // With no copy yet, withCopy returns a promise and holds the callback back until the first
    // build ends.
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
    const failing = kept.refresh();
    started[1].fail(new Error('database gone'));
    // The failure goes to the caller of refresh, while readers go on getting the old copy.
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
    // There is no older copy to fall back on, so the reader gets the error. The failed promise
    // must not be kept, or the next call would fail with it too.
    await assert.rejects(first, /not yet/);
    const second = kept.current();
    started[1].finish('[]');
    assert.equal(await second, '[]');
  });

  it('reads once for every change that may wait, when the wait is over', async () => {
    const { started, kept } = heldBuilds();
    // The three calls share one wait of 30 ms. Nothing is built before it ends, and a single build
    // then settles all three.
    const waiting = [kept.refreshWithin(30), kept.refreshWithin(30), kept.refreshWithin(30)];
    await turn();
    assert.equal(started.length, 0);
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.equal(started.length, 1);
    started[0].finish('later');
    await Promise.all(waiting);
    assert.equal(await kept.current(), 'later');
    assert.equal(started.length, 1);
  });

  it('lets a change that cannot wait take the waiting ones with it', async () => {
    const { started, kept } = heldBuilds();
    const waiting = kept.refreshWithin(60_000);
    const now = kept.refresh();
    assert.equal(started.length, 1);
    started[0].finish('at once');
    // Both promises settle with the one build, so the caller prepared to wait a minute is done at
    // once.
    await Promise.all([now, waiting]);
    // The wait's own read was called off.
    const again = kept.refreshWithin(20);
    await new Promise((resolve) => setTimeout(resolve, 40));
    assert.equal(started.length, 2);
    started[1].fail(new Error('database gone'));
    await assert.rejects(again, /database gone/);
    assert.equal(await kept.current(), 'at once');
  });

  it('drops a read still waiting when closed', async () => {
    const { started, kept } = heldBuilds();
    const waiting = kept.refreshWithin(60_000);
    await kept.idle();
    // The dropped read resolves its promise instead of leaving it open, so a caller awaiting it
    // does not hang.
    await waiting;
    assert.equal(started.length, 0);
  });

  it('lets a close wait for the rebuild under way, whatever its end', async () => {
    const { started, kept } = heldBuilds();
    // This build is made to fail below, and without a handler the unhandled rejection would fail
    // the test.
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
