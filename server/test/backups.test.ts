/*
 * Runs the backup and restore commands as child processes against a live test shop, with one suite
 * for SQLite and one for PostgreSQL. In both, shoppers keep buying while the backup is taken, and
 * the order ids acknowledged before it began are then looked up through a second shop started on
 * the restored data. The SQLite suite also covers refusals and checks that a refused command
 * changes nothing. Tests of a suite share one server and one temporary directory, so their file
 * names must not clash.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { isPostgresUrl } from '../src/db/connect';
import { bearer, line, newCustomer, purchase } from './support/purchases';
import {
  createScratchDatabase,
  limitsWith,
  type ScratchDatabase,
  startTestServer,
  type TestServer,
} from './support/testServer';

/**
 * Rejects when the command exits with a non-zero code; the error then carries the code and both
 * outputs, which runCommand relies on.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');
/**
 * The two suites test this flag in opposite senses, so a run executes one of them and skips the
 * other.
 */
const onPostgres = isPostgresUrl(process.env.DATABASE_URL ?? '');

// A command's exit code and output, whether it succeeded or not.
async function runCommand(command: string, args: string[], env: Record<string, string> = {}) {
  try {
    // The caller's variables are spread last, so a DATABASE_URL passed in replaces an inherited
    // one while PATH and the rest stay.
    const { stdout, stderr } = await run(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    // A failing exit is returned rather than thrown, so that tests can assert on a refusal's code
    // and message.
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

// `npm run <tool> -- <file>` on the database DATABASE_URL names.
const npmRun = (tool: string, file: string, databaseUrl: string) =>
  runCommand('npm', ['run', '--silent', tool, '--', file], { DATABASE_URL: databaseUrl });

/**
 * The shoppers buy in a tight loop from one machine; the high limit keeps the shop from turning
 * their orders away mid-test.
 */
const limits = limitsWith({ paymentOrdersPerAddress: { max: 100_000, windowMs: 60_000 } });

/**
 * Raised before each use, with no await in between, so concurrent shoppers never draw the same
 * reference: from 1797700000100 the next purchase sends LV1797700000101.
 */
let reference = Date.now();
// A UPI purchase, drafted and claimed; its id once the claim is acknowledged. Of a product
// whose units are not counted, so that shoppers may buy it for as long as the test runs.
async function buy(server: TestServer, token: string): Promise<string> {
  const draft = await server.request('POST', '/api/upi-orders', {
    body: purchase([line('kilim-floor-rug')], { reference: `LV${++reference}`, app: 'PhonePe' }),
    headers: bearer(token),
  });
  assert.equal(draft.status, 200, draft.text);
  const { reference: ref, _id: id } = draft.json as { reference: string; _id: string };
  const claimed = await server.request('POST', `/api/upi-orders/${ref}/claim`, {
    headers: bearer(token),
  });
  assert.equal(claimed.status, 200, claimed.text);
  return id;
}

// Runs the backup while three shoppers keep buying; the orders acknowledged before it
// started, and the shoppers' tokens.
async function backUpWhileShoppersBuy(server: TestServer, backup: () => Promise<void>) {
  const tokens = (await Promise.all([1, 2, 3].map(() => newCustomer(server)))).map(
    (customer) => customer.token,
  );
  const acknowledged: string[] = [];
  let buying = true;
  // Each shopper makes one purchase at a time and looks at the flag between purchases, so one
  // under way when the flag drops is still finished and recorded.
  const buyers = tokens.map(async (token) => {
    while (buying) acknowledged.push(await buy(server, token));
  });
  try {
    // The backup waits for 30 acknowledged orders, so it starts with data to copy and with buying
    // in full swing.
    while (acknowledged.length < 30) await new Promise((done) => setTimeout(done, 10));
    // A copy, because the buyers go on pushing to the list. Orders acknowledged later may or may
    // not be in the backup, so nothing is claimed of them.
    const before = [...acknowledged];
    await backup();
    assert.ok(acknowledged.length > before.length, 'shoppers went on buying during the backup');
    return { before, tokens };
  } finally {
    // Done even when the backup fails; waiting for the buyers then keeps any purchase from running
    // into a closed server.
    buying = false;
    await Promise.all(buyers);
  }
}

// A shop started on the restored database lists each of the orders to its buyer.
async function assertServed(databaseUrl: string, tokens: string[], orders: string[]) {
  const restored = await startTestServer({ limits, databaseUrl, seed: false });
  try {
    const listed = new Set<string>();
    for (const token of tokens) {
      const mine = await restored.request('GET', '/api/orders/myorders', {
        headers: bearer(token),
      });
      assert.equal(mine.status, 200, mine.text);
      for (const order of mine.json as { _id: string }[]) listed.add(order._id);
    }
    // The filter leaves the missing ids, so a failure names them. Extra orders, caught while the
    // backup ran, are allowed.
    assert.deepEqual(
      orders.filter((id) => !listed.has(id)),
      [],
    );
  } finally {
    await restored.close();
  }
}

describe('backups of the SQLite shop', { skip: onPostgres }, () => {
  let server: TestServer;
  let work: string;
  before(async () => {
    server = await startTestServer({ limits });
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-backup-'));
  });
  after(async () => {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('copies the shop while shoppers buy, and the copy restored serves every order made before', async () => {
    const copy = path.join(work, 'shop-backup.sqlite');
    // Here `before` is the list of order ids and hides the hook of that name imported above.
    const { before, tokens } = await backUpWhileShoppersBuy(server, async () => {
      const backup = await npmRun('backup', copy, server.databaseUrl);
      assert.equal(backup.code, 0, backup.stderr);
    });
    // One file, nothing half-written or from its reading left beside it.
    assert.deepEqual(
      fs.readdirSync(work).filter((name) => name.startsWith('shop-backup')),
      ['shop-backup.sqlite'],
    );
    const restoredFile = path.join(work, 'restored', 'shop.sqlite');
    // Only the directory is made; the database file in it is left for the restore to create.
    fs.mkdirSync(path.dirname(restoredFile));
    const restore = await npmRun('restore', copy, restoredFile);
    assert.equal(restore.code, 0, restore.stderr);
    await assertServed(restoredFile, tokens, before);
  });

  it('refuses to restore over the database of a running shop, and leaves it as it was', async () => {
    const copy = path.join(work, 'second-backup.sqlite');
    assert.equal((await npmRun('backup', copy, server.databaseUrl)).code, 0);
    const customer = await newCustomer(server);
    // Bought after the backup was taken, so the copy lacks this order: had the restore gone ahead,
    // the listing below would come back without it.
    const id = await buy(server, customer.token);

    const refused = await npmRun('restore', copy, server.databaseUrl);
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /A shop is running on .*; stop it first/);
    const mine = await server.request('GET', '/api/orders/myorders', {
      headers: bearer(customer.token),
    });
    assert.deepEqual(
      (mine.json as { _id: string }[]).map((order) => order._id),
      [id],
    );
  });

  it('refuses a file that is no copy of a shop, and a backup over a file that exists', async () => {
    const notACopy = path.join(work, 'notes.txt');
    fs.writeFileSync(notACopy, 'not a database');
    const target = path.join(work, 'elsewhere.sqlite');
    const restore = await npmRun('restore', notACopy, target);
    assert.equal(restore.code, 1);
    assert.match(restore.stderr, /notes\.txt is not/);
    // A refused restore must not leave an empty or partial database behind.
    assert.equal(fs.existsSync(target), false);

    // The same text file now stands in the way as the destination; its unchanged content below
    // shows that it was not overwritten.
    const backup = await npmRun('backup', notACopy, server.databaseUrl);
    assert.equal(backup.code, 1);
    assert.match(backup.stderr, /exists already/);
    assert.equal(fs.readFileSync(notACopy, 'utf8'), 'not a database');
  });
});

// README's commands: pg_dump of the running shop, pg_restore into an empty database.
describe('backups of the PostgreSQL shop', { skip: !onPostgres }, () => {
  let server: TestServer;
  let restoredDatabase: ScratchDatabase;
  let work: string;
  before(async () => {
    server = await startTestServer({ limits });
    restoredDatabase = await createScratchDatabase();
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-backup-'));
  });
  after(async () => {
    await server.close();
    await restoredDatabase.drop();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('dumps the shop while shoppers buy, and the dump restored serves every order made before', async () => {
    const dump = path.join(work, 'larkvale.dump');
    const { before, tokens } = await backUpWhileShoppersBuy(server, async () => {
      // The custom format is the archive that pg_restore reads. pg_dump works from one snapshot,
      // so orders committed before it started are in the dump however many follow.
      const dumped = await runCommand('pg_dump', [
        '--format=custom',
        `--file=${dump}`,
        `--dbname=${server.databaseUrl}`,
      ]);
      assert.equal(dumped.code, 0, dumped.stderr);
    });
    // Ownership is not carried over, so the original role need not exist, and the restore stops at
    // the first failing statement instead of carrying on past it.
    const restored = await runCommand('pg_restore', [
      '--no-owner',
      '--exit-on-error',
      `--dbname=${restoredDatabase.url}`,
      dump,
    ]);
    assert.equal(restored.code, 0, restored.stderr);
    await assertServed(restoredDatabase.url, tokens, before);
  });
});
