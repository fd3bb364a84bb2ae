// `npm run bench`: runs the benchmarks of bench/ (TypeScript, through tsx) and prints their tables.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const run = spawnSync(process.execPath, [tsx, join(root, 'bench', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
