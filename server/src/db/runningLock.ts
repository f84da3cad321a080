import SqliteDatabase from 'better-sqlite3';

// A shop on a SQLite file says so through a small lock database beside it: it keeps a read
// transaction open there for as long as it runs, which holds the file's shared lock. The
// operating system drops the lock with the process, however it ends, so a crashed shop
// leaves nothing behind that would need clearing by hand. Several shops may hold it at once.
function lockFileOf(databaseFile: string): string {
  return `${databaseFile}.running`;
}

const WAIT_MS = 5000;

class DatabaseBeingRestored extends Error {
  override name = 'DatabaseBeingRestored';
}

class ShopRunning extends Error {
  override name = 'ShopRunning';
}

function isBusy(error: unknown): boolean {
  return error instanceof SqliteDatabase.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

// Held until release(); refused while a restore holds the file.
export function holdRunningLock(databaseFile: string): { release(): void } {
  const lock = new SqliteDatabase(lockFileOf(databaseFile), { timeout: WAIT_MS });
  try {
    lock.exec('create table if not exists running (shop integer)');
    lock.exec('begin');
    lock.prepare('select count(*) from running').get();
  } catch (error) {
    lock.close();
    if (isBusy(error)) {
      throw new DatabaseBeingRestored(`${databaseFile} is being restored; start the shop after`);
    }
    throw error;
  }
  return { release: () => lock.close() };
}

// Runs `work` while no shop can run on the file: refused at once while one does.
export function withoutRunningShop<T>(databaseFile: string, work: () => T): T {
  const lock = new SqliteDatabase(lockFileOf(databaseFile), { timeout: 0 });
  try {
    lock.exec('create table if not exists running (shop integer)');
    lock.exec('begin exclusive');
  } catch (error) {
    lock.close();
    if (isBusy(error)) throw new ShopRunning(`A shop is running on ${databaseFile}; stop it first`);
    throw error;
  }
  try {
    return work();
  } finally {
    lock.close();
  }
}
