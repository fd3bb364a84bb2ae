// Starts the app on a fresh clone: installs when node_modules is missing, builds when stale, serves.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // The status is null when the command was ended by a signal or could not start, and that counts
  // as 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// npm writes this file itself when it installs, so a node_modules folder without it is installed
// again.
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Inštalujem závislosti (npm ci)…');
  run('npm', ['ci']);
}

/**
 * Latest modification time in a whole tree, or 0 for a missing path. Folder times count too, so
 * deleting a source file also makes the build stale.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let max = info.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

const built = join(root, 'dist', 'index.html');
const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'vite.config.ts')),
  newest(join(root, 'package-lock.json')),
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Zostavujem stránky (vite build)…');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
}

const server = spawn(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
// Handling the signal keeps this process alive until the server has ended; the exit handler below
// then passes on its code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
