/*
 * Runs the shell script as a child process, with a small Node program as the command it should
 * wrap. That program queries the database it was given, prints its settings as JSON and exits with
 * 3, and the test checks all of this from outside. Without root or the PostgreSQL binaries the
 * test is skipped.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const repoRoot = path.resolve(__dirname, '..', '..');
const script = path.join(repoRoot, 'scripts', 'with_postgres.sh');

// The script needs root (it runs the server as the postgres user) and Debian's binaries;
// it installs them when missing, which a test must not do.
const canRun =
  process.getuid?.() === 0 &&
  fs.existsSync('/usr/lib/postgresql') &&
  fs
    .readdirSync('/usr/lib/postgresql')
    .some((version) => fs.existsSync(`/usr/lib/postgresql/${version}/bin/initdb`));

// Prints what the command sees, proves the database answers, and exits with status 3.
const probe = `
const pg = require('pg');
const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
client.connect()
  .then(() => client.query('SELECT 1 AS one'))
  .then((result) => {
    console.log(JSON.stringify({
      port: process.env.PORT,
      password: process.env.PASSWORD,
      url: process.env.DATABASE_URL,
      one: result.rows[0].one,
    }));
    return client.end();
  })
  .then(() => process.exit(3), (error) => { console.error(error); process.exit(1); });
`;

// skip is false when the test can run and otherwise the reason to show.
describe('scripts/with_postgres.sh', { skip: !canRun && 'needs root and PostgreSQL' }, () => {
  it("runs the command against a fresh server, leaves the caller's settings alone and passes its status on", async () => {
    // Everything after the script's path is the command to run. The working directory matters,
    // since code given with -e resolves require('pg') from there.
    const child = spawn('bash', [script, process.execPath, '-e', probe], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '4321', PASSWORD: 'the-callers-own' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // The status is null if a signal ended the child, which fails the check below.
    const status = await new Promise<number | null>((resolve) => child.once('exit', resolve));

    // The probe uses 3 for success and 1 for a database error, so 3 cannot be mistaken for an
    // ordinary 0 or 1.
    assert.equal(status, 3, stderr);
    // Parsing the whole output means the script itself must print nothing to stdout.
    const seen = JSON.parse(stdout) as { port: string; password: string; url: string; one: number };
    assert.equal(seen.port, '4321');
    assert.equal(seen.password, 'the-callers-own');
    assert.match(seen.url, /^postgres:\/\/larkvale:[0-9a-f]+@127\.0\.0\.1:\d+\/larkvale$/);
    // PORT belongs to the wrapped command; the database server must not take it.
    assert.notEqual(new URL(seen.url).port, '4321');
    assert.equal(seen.one, 1);
  });
});
