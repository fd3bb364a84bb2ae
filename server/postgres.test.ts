/*
 * Starts three backends at once on one real PostgreSQL database and checks that they settle on a
 * single owner. A throwaway database is created before the tests and dropped after them; without a
 * reachable server, setup, tests and cleanup are all skipped.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from './backend.ts';
import { openPostgres } from './db/postgres.ts';

/** A PostgreSQL server to try, as `TEST_DATABASE_URL`; the tests skip when none answers. */
const SERVER_URL = process.env.TEST_DATABASE_URL ?? 'postgres://postgres@127.0.0.1:5432/postgres';
const MIGRATIONS = resolve(import.meta.dirname, '..', 'supabase', 'migrations');
/**
 * Small scrypt parameters keep the hashes quick: 128 × 1024 × 8 bytes is 1 MiB of memory each.
 */
const COST = { N: 1024, r: 8, p: 1 };

async function reachable(): Promise<boolean> {
  const client = new pg.Client({ connectionString: SERVER_URL, connectionTimeoutMillis: 1000 });
  try {
    await client.connect();
    await client.end();
    return true;
  } catch {
    return false;
  }
}

/**
 * Awaited at the top level because `runIf` needs the answer while tests are being collected,
 * before `beforeAll` runs.
 */
const available = await reachable();
/**
 * The random suffix keeps simultaneous runs apart. Being plain hex, it can be placed in the SQL
 * unquoted, where a database name cannot be a parameter.
 */
const name = `tolmerado_test_${randomBytes(4).toString('hex')}`;
let databaseUrl = '';
let dataDir = '';

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: SERVER_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

beforeAll(async () => {
  if (!available) return;
  await admin(`create database ${name}`);
  const url = new URL(SERVER_URL);
  url.pathname = `/${name}`;
  databaseUrl = url.toString();
  dataDir = await mkdtemp(join(tmpdir(), 'tolmerado-pg-'));
}, 30_000);

afterAll(async () => {
  if (!available) return;
  // `force` ends connections still open to the database, which would otherwise block the drop
  // after a failed test.
  await admin(`drop database if exists ${name} with (force)`);
  await rm(dataDir, { recursive: true, force: true });
});

describe.runIf(available)('servers sharing one PostgreSQL database', () => {
  it.each([
    ['a generated owner', null],
    ['the configured owner', { email: 'owner@example.test', password: 'correct horse battery' }],
  ])(
    'start together and agree on %s',
    async (_name, owner) => {
      const start = () =>
        startBackend({
          dataDir,
          database: openPostgres(databaseUrl),
          migrationsDir: MIGRATIONS,
          owner,
          passwordCost: COST,
        });
      // Both rows use the same database, so the second starts with the tables and accounts the
      // first left behind.
      const backends = await Promise.all([start(), start(), start()]);
      try {
        expect(new Set(backends.map((backend) => backend.owner.id)).size).toBe(1);
        // A generated password is made and shown once, by the one server that made the account.
        expect(backends.filter((backend) => backend.owner.generatedPassword !== undefined).length).toBe(
          owner === null ? 1 : 0,
        );
      } finally {
        await Promise.all(backends.map((backend) => backend.close()));
      }
    },
    60_000,
  );
});
