// `npm run restore -- <file>`: puts a backup in place of the shop's SQLite database
// (DATABASE_URL). Refused while a shop runs on it. On PostgreSQL, pg_restore does this.
import { databaseUrlSetting } from '../src/config';
import { isPostgresUrl, sqliteFileOf } from '../src/db/connect';
import { restoreSqlite } from '../src/db/sqliteCopies';
import { runTool } from './runTool';

runTool('Usage: npm run restore -- <backup file>', async (copy) => {
  const url = databaseUrlSetting();
  if (isPostgresUrl(url)) return 'DATABASE_URL is PostgreSQL: restore it with pg_restore (README).';
  const file = sqliteFileOf(url);
  restoreSqlite(copy, file);
  console.log(`Restored ${file} from ${copy}.`);
  return undefined;
});
