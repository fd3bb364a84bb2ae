// Adds an account, changes its password or lists the accounts of the local backend:
//   npm run account -- add EMAIL | password EMAIL | list
// The same DATA_DIR, DATABASE_URL, PORT and HOST as `npm start`; the password from ACCOUNT_PASSWORD,
// else a generated one shown once.
import { resolve } from 'node:path';
import { runAccountCommand } from '../server/admin/accountCommand.ts';
import { openDatabase } from '../server/backend.ts';

const root = resolve(import.meta.dirname, '..');
const dataDir = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : resolve(root, '.data');

process.exitCode = await runAccountCommand({
  args: process.argv.slice(2),
  env: process.env,
  dataDir,
  migrationsDir: resolve(root, 'supabase', 'migrations'),
  openDatabase: () => openDatabase(dataDir, process.env.DATABASE_URL),
  print: (line) => console.log(line),
  fail: (line) => console.error(line),
});
