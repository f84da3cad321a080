// `npm run backup -- <file>`: copies the shop's SQLite database (DATABASE_URL) to a new file,
// while the shop runs and takes orders. On PostgreSQL, pg_dump does this (see README).
import { databaseUrlSetting } from '../src/config';
import { isPostgresUrl, sqliteFileOf } from '../src/db/connect';
import { backupSqlite } from '../src/db/sqliteCopies';
import { runTool } from './runTool';

runTool('Usage: npm run backup -- <new file>', async (destination) => {
  const url = databaseUrlSetting();
  if (isPostgresUrl(url)) return 'DATABASE_URL is PostgreSQL: back it up with pg_dump (README).';
  const file = sqliteFileOf(url);
  await backupSqlite(file, destination);
  console.log(`Copied ${file} to ${destination}.`);
  return undefined;
});
