import { randomBytes, randomUUID } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { createUser, normaliseEmail, setPasswordHash, userByEmail, userById } from './accounts.ts';
import { DEFAULT_COST, hashPassword, verifyPassword, type ScryptCost } from './password.ts';

/** The account that may open the budget module. */
export interface OwnerAccount {
  id: string;
  email: string;
  /** Set only when the server has just made the account: shown once, never stored. */
  generatedPassword?: string;
}

/** E-mail of the account the server makes when none is configured. */
export const DEFAULT_OWNER_EMAIL = 'majitel@voldram.local';

const OWNER_KEY = 'owner_id';

/**
 * Makes sure the owner account exists. With `email` and `password` (the configured owner), that
 * account is created or its password brought to the configured one. Without them the stored owner
 * is kept, or a new account is made with a generated password returned in `generatedPassword`.
 * Only a scrypt hash of any password is stored. `now` is unix milliseconds.
 */
export async function ensureOwner(
  db: Database,
  configured: { email: string; password: string } | null,
  now: number,
  cost: ScryptCost = DEFAULT_COST,
): Promise<OwnerAccount> {
  const stamp = new Date(now).toISOString();
  return db.transaction(async (tx) => {
    const remember = (id: string) =>
      tx.query(
        `insert into local_server.settings (key, value) values ($1, $2)
         on conflict (key) do update set value = excluded.value`,
        [OWNER_KEY, id],
      );
    if (configured) {
      const email = normaliseEmail(configured.email);
      const existing = await userByEmail(tx, email);
      if (existing) {
        if (!(await verifyPassword(configured.password, existing.passwordHash))) {
          await setPasswordHash(tx, existing.id, await hashPassword(configured.password, cost), stamp);
        }
        await remember(existing.id);
        return { id: existing.id, email: existing.email };
      }
      const id = randomUUID();
      await createUser(tx, {
        id,
        email,
        passwordHash: await hashPassword(configured.password, cost),
        now: stamp,
      });
      await remember(id);
      return { id, email };
    }

    const stored = await tx.query<{ value: string }>(
      'select value from local_server.settings where key = $1',
      [OWNER_KEY],
    );
    const storedId = stored.rows[0]?.value;
    const owner = storedId ? await userById(tx, storedId) : null;
    if (owner) return { id: owner.id, email: owner.email };

    const generatedPassword = randomBytes(18).toString('base64url');
    const passwordHash = await hashPassword(generatedPassword, cost);
    const taken = await userByEmail(tx, DEFAULT_OWNER_EMAIL);
    const id = taken?.id ?? randomUUID();
    if (taken) await setPasswordHash(tx, id, passwordHash, stamp);
    else await createUser(tx, { id, email: DEFAULT_OWNER_EMAIL, passwordHash, now: stamp });
    await remember(id);
    return { id, email: DEFAULT_OWNER_EMAIL, generatedPassword };
  });
}
