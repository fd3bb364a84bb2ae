import { resolve } from 'node:path';
import { startApp } from './app.ts';
import { EMPTY_INSTALLATION } from './installation.ts';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const staticRoot = resolve(import.meta.dirname, '..', 'dist');

const app = await startApp(
  {
    staticRoot,
    installation: () => ({ ...EMPTY_INSTALLATION }),
  },
  host,
  port,
);
console.log(`TOLMERADO beží na ${app.origin}/`);
