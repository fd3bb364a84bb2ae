import type { UserRecord } from '../auth/accounts.ts';
import { hashPassword } from '../auth/password.ts';
import { AuthError } from '../auth/reply.ts';
import { bootstrapDatabase } from '../db/bootstrap.ts';
import type { Database } from '../db/database.ts';
import { accountByEmail, accountPage, addAccount, updateAccount } from './userAdmin.ts';

/** An account as the account command shows it; times are ISO-8601 or null. */
export interface AccountSummary {
  id: string;
  email: string;
  createdAt: string;
  lastSignInAt: string | null;
  confirmed: boolean;
}

/** What the account command does to the accounts, wherever they are. */
export interface AccountAccess {
  list(): Promise<AccountSummary[]>;
  add(email: string, password: string): Promise<AccountSummary>;
  setPassword(email: string, password: string): Promise<AccountSummary>;
  close(): Promise<void>;
}

const PAGE = 500;

function summary(user: UserRecord): AccountSummary {
  const { id, email, createdAt, lastSignInAt, emailConfirmedAt } = user;
  return { id, email, createdAt, lastSignInAt, confirmed: emailConfirmedAt !== null };
}

/**
 * The accounts of the database itself, when no server has it open; it is set up as a server
 * would before its first start. Refusals are the admin interface's {@link AuthError}s.
 */
export async function directAccess(
  openDatabase: () => Promise<Database>,
  migrationsDir: string,
): Promise<AccountAccess> {
  const db = await openDatabase();
  try {
    await bootstrapDatabase(db, migrationsDir);
  } catch (error) {
    await db.close();
    throw error;
  }
  const hash = (password: string) => hashPassword(password);
  return {
    async list() {
      const all: AccountSummary[] = [];
      for (let page = 1; ; page += 1) {
        const { users, total } = await accountPage(db, page, PAGE);
        all.push(...users.map(summary));
        if (users.length === 0 || all.length >= total) return all;
      }
    },
    add: async (email, password) => summary(await addAccount(db, { email, password }, hash, Date.now())),
    async setPassword(email, password) {
      const user = await accountByEmail(db, email);
      return summary(await updateAccount(db, user.id, { password }, hash, Date.now()));
    },
    close: () => db.close(),
  };
}

interface WireUser {
  id: string;
  email: string;
  created_at: string;
  last_sign_in_at?: string | null;
  email_confirmed_at?: string | null;
}

function wireSummary(user: WireUser): AccountSummary {
  return {
    id: user.id,
    email: user.email,
    createdAt: user.created_at,
    lastSignInAt: user.last_sign_in_at ?? null,
    confirmed: typeof user.email_confirmed_at === 'string',
  };
}

/** Thrown when the running server cannot be reached at all. */
export class ServerUnreachable extends Error {}

/**
 * The accounts through the admin interface of the server at `origin`, with the service key. With
 * `timeoutMs`, a request that gets no answer in that time counts as an unreachable server.
 */
export function httpAccess(origin: string, serviceKey: string, timeoutMs?: number): AccountAccess {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    let response: Response;
    try {
      response = await fetch(`${origin}/auth/v1/${path}`, {
        method,
        headers: {
          apikey: serviceKey,
          Authorization: `Bearer ${serviceKey}`,
          'X-Supabase-Api-Version': '2024-01-01',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new ServerUnreachable(String(error));
    }
    const text = await response.text();
    let json: { code?: unknown; message?: unknown } & Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as typeof json;
    } catch {
      // not JSON: the status tells
    }
    if (!response.ok) {
      const code = typeof json.code === 'string' ? json.code : String(response.status);
      const message = typeof json.message === 'string' ? json.message : text;
      throw new AuthError(response.status, code, message);
    }
    return json as T;
  }

  async function list(): Promise<AccountSummary[]> {
    const all: AccountSummary[] = [];
    for (let page = 1; ; page += 1) {
      const { users } = await call<{ users: WireUser[] }>('GET', `admin/users?page=${page}&per_page=${PAGE}`);
      all.push(...users.map(wireSummary));
      if (users.length < PAGE) return all;
    }
  }

  return {
    list,
    async add(email, password) {
      return wireSummary(
        await call<WireUser>('POST', 'admin/users', { email, password, email_confirm: true }),
      );
    },
    async setPassword(email, password) {
      const wanted = email.trim().toLowerCase();
      const user = (await list()).find((account) => account.email === wanted);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      return wireSummary(await call<WireUser>('PUT', `admin/users/${user.id}`, { password }));
    },
    close: async () => undefined,
  };
}

/** Whether a server answers the admin interface at `origin` with this data folder's service key. */
export async function serverAnswers(origin: string, serviceKey: string): Promise<boolean> {
  try {
    await httpAccess(origin, serviceKey, 3000).list();
    return true;
  } catch (error) {
    if (error instanceof AuthError || error instanceof ServerUnreachable) return false;
    throw error;
  }
}
