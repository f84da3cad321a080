import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/connect';

describe('SQLite checkpoints off the shop’s thread', () => {
  it('leave the shop’s connection no checkpoints of its own, and fold the log in meanwhile', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-checkpoints-'));
    const file = path.join(dir, 'shop.sqlite');
    const database = openDatabase(file, { checkpointOffThread: true });
    const { db } = database;
    try {
      const setting = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(
        db,
      );
      assert.equal(setting.rows[0].wal_autocheckpoint, 0);
      await sql`create table filler (id integer primary key, text text not null)`.execute(db);
      const before = fs.statSync(file).size;
      for (let i = 0; i < 20; i++) {
        await sql`insert into filler (text) values (${'x'.repeat(100_000)})`.execute(db);
      }
      // The rows reach the database file itself only through a checkpoint.
      for (let waited = 0; fs.statSync(file).size <= before + 1_000_000; waited += 50) {
        assert.ok(waited < 20_000, 'no checkpoint ran');
        await delay(50);
      }
    } finally {
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
