import fs from 'node:fs';

import SqliteDatabase from 'better-sqlite3';

import { withoutRunningShop } from './runningLock';

class NotAShopCopy extends Error {
  override name = 'NotAShopCopy';
}

// Every page in one step: the step reads one snapshot of the file, so the copy holds every
// write committed before it and none after, while the shop goes on writing beside it (WAL).
const ALL_PAGES = 0x7fffffff;

// A consistent copy of the shop's database, taken while it runs. Written beside the
// destination first, so that a failed backup leaves no half copy under the file's name.
export async function backupSqlite(databaseFile: string, destination: string): Promise<void> {
  if (fs.existsSync(destination)) throw new Error(`${destination} exists already; name a new file`);
  const partial = `${destination}.partial`;
  const source = new SqliteDatabase(databaseFile, { readonly: true, fileMustExist: true });
  try {
    await source.backup(partial, { progress: () => ALL_PAGES });
    asOneFile(partial);
    checkShopCopy(partial);
    fs.renameSync(partial, destination);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
}

// The copy keeps the shop's write-ahead log mode, whose readers add files beside it; the
// backup is kept as one file instead (the shop turns the mode back on when it opens it).
function asOneFile(file: string): void {
  const copy = new SqliteDatabase(file, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

// A whole SQLite file that holds the shop's tables.
function checkShopCopy(file: string): void {
  let copy: SqliteDatabase.Database;
  try {
    copy = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new NotAShopCopy(`${file} cannot be opened: ${String(error)}`);
  }
  try {
    const check = copy.pragma('quick_check', { simple: true });
    const orders = copy
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'orders'")
      .get();
    if (check !== 'ok' || orders === undefined) {
      throw new NotAShopCopy(`${file} is not a whole copy of a shop's database`);
    }
  } catch (error) {
    if (error instanceof NotAShopCopy) throw error;
    throw new NotAShopCopy(`${file} is not a shop's database: ${String(error)}`);
  } finally {
    copy.close();
  }
}

// Puts the copy in place of the database, while no shop runs on it (refused while one does).
// The old file's write-ahead log goes with it: left there, it would be read into the copy.
export function restoreSqlite(copy: string, databaseFile: string): void {
  checkShopCopy(copy);
  withoutRunningShop(databaseFile, () => {
    const staged = `${databaseFile}.restoring`;
    fs.copyFileSync(copy, staged);
    for (const suffix of ['-wal', '-shm']) fs.rmSync(`${databaseFile}${suffix}`, { force: true });
    fs.renameSync(staged, databaseFile);
  });
}
