import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { openDatabase } from '../src/db/connect';
import { checkpointOffThread } from '../src/db/sqliteCheckpoints';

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

  it('start the log over under writes that never stop, so it does not grow for as long as the shop sells', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-checkpoints-'));
    const file = path.join(dir, 'shop.sqlite');
    // The shop's writing connection, as its writer thread holds it: no checkpoints of its own.
    const writer = new Database(file);
    // Small pages keep the test's writes small; the log is counted in pages all the same.
    writer.pragma('page_size = 512');
    writer.pragma('journal_mode = WAL');
    writer.pragma('wal_autocheckpoint = 0');
    writer.pragma('busy_timeout = 5000');
    const checkpoints = checkpointOffThread(file);
    try {
      writer.exec('create table filler (id integer primary key, text text not null)');
      const insert = writer.prepare('insert into filler (text) values (?)');
      const row = 'x'.repeat(200);
      // The log's header counts the times it started over from its beginning.
      const header = Buffer.alloc(16);
      const startsOver = () => {
        const wal = fs.openSync(`${file}-wal`, 'r');
        fs.readSync(wal, header, 0, 16, 0);
        fs.closeSync(wal);
        return header.readUInt32BE(12);
      };
      insert.run(row);
      const first = startsOver();
      // A commit follows a commit with no pause between, as purchases do under load; the
      // checkpoints run meanwhile on their own thread.
      for (const started = Date.now(); Date.now() - started < 3000;) insert.run(row);
      const log = fs.statSync(`${file}-wal`).size;
      assert.ok(startsOver() > first, `the log never started over, and holds ${log} bytes`);
    } finally {
      await checkpoints.stop();
      writer.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
