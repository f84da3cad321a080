// `npm run staff:add -- <email>`: adds a member of the shop's staff to the back office, or
// sets a new password for one (which signs them out). The password is asked for, never
// taken from the command line, so it stays out of the shell's history; piped in, it is
// the first line of the input.
import { Writable } from 'node:stream';
import readline from 'node:readline/promises';

import { EMAIL_SHAPE } from '../src/auth/email';
import { MIN_STAFF_PASSWORD, saveStaffMember } from '../src/auth/staff';
import { databaseUrlSetting } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrations';

class PasswordsDiffer extends Error {}

// Asked twice on a terminal, which shows the prompts but not what is typed.
async function askPassword(email: string): Promise<string | undefined> {
  const terminal = process.stdin.isTTY === true;
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const lines = readline.createInterface({ input: process.stdin, output, terminal });
  try {
    if (!terminal) {
      const first = await lines[Symbol.asyncIterator]().next();
      return first.done === true ? undefined : (first.value as string);
    }
    const ask = async (prompt: string) => {
      process.stdout.write(prompt);
      muted = true;
      try {
        return await lines.question('');
      } finally {
        muted = false;
        process.stdout.write('\n');
      }
    };
    const password = await ask(`Password for ${email}: `);
    if ((await ask('The same password again: ')) !== password) throw new PasswordsDiffer();
    return password;
  } finally {
    lines.close();
  }
}

async function main(): Promise<number> {
  const words = process.argv.slice(2);
  const owner = words.includes('--owner');
  const rest = words.filter((word) => word !== '--owner');
  const email = rest[0]?.trim();
  if (email === undefined || rest.length > 1 || !EMAIL_SHAPE.test(email)) {
    console.error('Usage: npm run staff:add -- <e-mail address> [--owner]');
    return 2;
  }
  let password: string | undefined;
  try {
    password = await askPassword(email);
  } catch (error) {
    if (!(error instanceof PasswordsDiffer)) throw error;
    console.error('The two passwords differ; nothing was changed.');
    return 1;
  }
  if (password === undefined || password.length < MIN_STAFF_PASSWORD) {
    console.error(`The password must have at least ${MIN_STAFF_PASSWORD} characters.`);
    return 1;
  }

  const { db } = openDatabase(databaseUrlSetting());
  try {
    await migrateToLatest(db);
    const outcome = await saveStaffMember(db, email, password, owner ? 'owner' : 'staff');
    console.log(
      outcome === 'added'
        ? `Added ${email} to the back office.`
        : `Set a new password for ${email}; their sessions have ended.`,
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
