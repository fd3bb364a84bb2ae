/*
 * Builds a database from the real migrations and checks the roles, row-level security and owner
 * account that result. All tests share one PGlite database and must run in the order written: the
 * first applies the migrations that the others query, and the owner tests each continue from the
 * account the previous one left.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureOwner, DEFAULT_OWNER_EMAIL } from './auth/owner.ts';
import { verifyPassword } from './auth/password.ts';
import { bootstrapDatabase } from './db/bootstrap.ts';
import type { Database } from './db/database.ts';
import { openPglite } from './db/pglite.ts';

const MIGRATIONS = resolve(import.meta.dirname, '..', 'supabase', 'migrations');
/**
 * A low scrypt cost, about 1 MiB per hash (128 × N × r), keeps the many hashes here quick.
 */
const COST = { N: 1024, r: 8, p: 1 };
const NOW = Date.UTC(2026, 0, 15);

let db: Database;

beforeAll(async () => {
  db = await openPglite();
}, 60_000);

afterAll(async () => {
  await db?.close();
});

/**
 * An unknown e-mail gives an empty string, which fails the `scrypt$` pattern and so shows up as a
 * missing account.
 */
async function storedHash(email: string): Promise<string> {
  const rows = await db.transaction((tx) =>
    tx.query<{ hash: string }>('select encrypted_password as hash from auth.users where email = $1', [email]),
  );
  return rows.rows[0]?.hash ?? '';
}

describe('database set-up', () => {
  it('applies every migration once and records it', async () => {
    const first = await bootstrapDatabase(db, MIGRATIONS);
    expect(first.length).toBeGreaterThan(0);
    // `sort` works in place, so it gets a copy; sorting `first` itself would compare the array
    // with itself and always pass.
    expect(first).toEqual([...first].sort());
    // The second run finds each migration recorded and reports none as applied.
    expect(await bootstrapDatabase(db, MIGRATIONS)).toEqual([]);
  });

  it('provides the API roles and auth.uid() reading the request claims', async () => {
    // Role and claims must be set in the same transaction as the query: `set local` and the `true`
    // passed to `set_config` limit both to it, so later tests do not inherit them.
    const uid = await db.transaction(async (tx) => {
      await tx.query('set local role authenticated');
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: '8f0c6a52-56a6-4c0e-9a43-2f2f3cb0f1d1', role: 'authenticated' }),
      ]);
      return (await tx.query<{ uid: string }>('select auth.uid()::text as uid')).rows[0]?.uid;
    });
    expect(uid).toBe('8f0c6a52-56a6-4c0e-9a43-2f2f3cb0f1d1');
  });

  it('turns row-level security on for every exposed table', async () => {
    const rows = await db.transaction((tx) =>
      tx.query<{ relname: string; secured: boolean }>(
        `select c.relname, c.relrowsecurity as secured from pg_class c
           join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public' and c.relkind = 'r'`,
      ),
    );
    // An empty list would satisfy the next check without proving anything.
    expect(rows.rows.length).toBeGreaterThan(0);
    // Comparing the filtered rows with an empty array makes a failure print the names of the
    // unsecured tables.
    expect(rows.rows.filter((row) => !row.secured)).toEqual([]);
  });
});

describe('the owner account', () => {
  it('is made once with a generated password that is stored only as a hash', async () => {
    const made = await ensureOwner(db, null, NOW, COST);
    expect(made.email).toBe(DEFAULT_OWNER_EMAIL);
    // 24 characters from a 64-letter alphabet carry 6 bits each, 144 bits in all.
    expect(made.generatedPassword).toMatch(/^[A-Za-z0-9_-]{24}$/);
    const hash = await storedHash(DEFAULT_OWNER_EMAIL);
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(made.generatedPassword);
    expect(await verifyPassword(made.generatedPassword ?? '', hash)).toBe(true);

    const again = await ensureOwner(db, null, NOW, COST);
    // `toEqual` treats an undefined property as absent, so this also proves that no second
    // password was generated.
    expect(again).toEqual({ id: made.id, email: DEFAULT_OWNER_EMAIL });
  });

  it('follows the configured account and its password', async () => {
    // The e-mail is stored in lower case; the next call, written in lower case, must therefore
    // find this account and not create another. The short passwords work because the 12-character
    // rule belongs to `ownerFromEnv`, which is not called here.
    const configured = await ensureOwner(db, { email: 'Boss@Example.test', password: 'first' }, NOW, COST);
    expect(configured.email).toBe('boss@example.test');
    expect(configured.generatedPassword).toBeUndefined();

    const changed = await ensureOwner(db, { email: 'boss@example.test', password: 'second' }, NOW, COST);
    expect(changed.id).toBe(configured.id);
    const hash = await storedHash('boss@example.test');
    expect(await verifyPassword('second', hash)).toBe(true);
    // The old password must stop working, which shows that the hash was replaced.
    expect(await verifyPassword('first', hash)).toBe(false);

    // Without configuration the last owner stays, and no new password is made.
    expect(await ensureOwner(db, null, NOW, COST)).toEqual({ id: configured.id, email: 'boss@example.test' });
  });
});
