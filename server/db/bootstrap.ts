import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from './database.ts';

/**
 * What a Supabase project has before its migrations run: the API roles, the `auth` schema with
 * `auth.users` and the claim readers. Every step checks first, so it runs unchanged on a server
 * that already has some of it (roles are shared by all databases of a PostgreSQL server).
 */
const SUPABASE_STANDINS = `
do $$
declare
  name text;
  is_super boolean := (select rolsuper from pg_roles where rolname = current_user);
begin
  foreach name in array array['anon', 'authenticated', 'service_role'] loop
    if not exists (select 1 from pg_roles where rolname = name) then
      if name = 'service_role' and is_super then
        execute format('create role %I nologin noinherit bypassrls', name);
      else
        execute format('create role %I nologin noinherit', name);
      end if;
    end if;
    -- Each request switches to one of these roles, which the connecting user must be allowed to do.
    if not pg_has_role(current_user, name, 'MEMBER') then
      execute format('grant %I to %I', name, current_user);
    end if;
  end loop;
end
$$;

create schema if not exists auth;

create table if not exists auth.users (
  id uuid primary key,
  aud varchar(255),
  role varchar(255),
  email varchar(255) unique,
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  created_at timestamptz,
  updated_at timestamptz
);

do $$
begin
  if to_regprocedure('auth.uid()') is null then
    create function auth.uid() returns uuid language sql stable as $f$
      select coalesce(
        nullif(current_setting('request.jwt.claim.sub', true), ''),
        nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
      )::uuid
    $f$;
  end if;
  if to_regprocedure('auth.role()') is null then
    create function auth.role() returns text language sql stable as $f$
      select coalesce(
        nullif(current_setting('request.jwt.claim.role', true), ''),
        nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
      )::text
    $f$;
  end if;
  if to_regprocedure('auth.jwt()') is null then
    create function auth.jwt() returns jsonb language sql stable as $f$
      select coalesce(
        nullif(current_setting('request.jwt.claim', true), ''),
        nullif(current_setting('request.jwt.claims', true), '')
      )::jsonb
    $f$;
  end if;
  if not has_schema_privilege('anon', 'auth', 'USAGE') then
    grant usage on schema auth to anon, authenticated, service_role;
  end if;
  if not has_schema_privilege('anon', 'public', 'USAGE') then
    grant usage on schema public to anon, authenticated, service_role;
  end if;
end
$$;
`;

/** The local server's own bookkeeping; no API role can reach this schema. */
const LOCAL_SERVER_SCHEMA = `
create schema if not exists local_server;
create table if not exists local_server.migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);
create table if not exists local_server.settings (
  key text primary key,
  value text not null
);
create table if not exists local_server.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null
);
create table if not exists local_server.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references local_server.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null
);
`;

/** Serialises set-up between servers sharing one PostgreSQL database. */
const SETUP_LOCK = `select pg_advisory_xact_lock(7531902468)`;

/**
 * `db` with every transaction taken under the set-up lock, for start-up work that reads and then
 * writes (making the owner account): two servers starting together on one database do it in turn.
 */
export function underSetupLock(db: Database): Database {
  return {
    transaction: (work) =>
      db.transaction(async (tx) => {
        await tx.query(SETUP_LOCK);
        return work(tx);
      }),
    close: () => db.close(),
  };
}

/**
 * Prepares the database: the Supabase stand-ins, the server's own tables, then every
 * `*.sql` file of `migrationsDir` not yet applied, in name order, each in its own transaction
 * together with its record. Returns the names applied now.
 */
export async function bootstrapDatabase(db: Database, migrationsDir: string): Promise<string[]> {
  await db.transaction(async (tx) => {
    await tx.query(SETUP_LOCK);
    await tx.exec(SUPABASE_STANDINS);
    await tx.exec(LOCAL_SERVER_SCHEMA);
  });
  const names = (await readdir(migrationsDir)).filter((name) => name.endsWith('.sql')).sort();
  const applied: string[] = [];
  for (const name of names) {
    const sql = await readFile(join(migrationsDir, name), 'utf8');
    const done = await db.transaction(async (tx) => {
      await tx.query(SETUP_LOCK);
      const seen = await tx.query('select 1 from local_server.migrations where name = $1', [name]);
      if (seen.rows.length > 0) return false;
      await tx.exec(sql);
      await tx.query('insert into local_server.migrations (name) values ($1)', [name]);
      return true;
    });
    if (done) applied.push(name);
  }
  return applied;
}
