import { randomBytes } from 'node:crypto';
import { MIN_PASSWORD_LENGTH } from '../auth/password.ts';
import { AuthError } from '../auth/reply.ts';
import type { Database } from '../db/database.ts';
import {
  directAccess,
  httpAccess,
  serverAnswers,
  ServerUnreachable,
  type AccountAccess,
  type AccountSummary,
} from './accountAccess.ts';
import { takeLock } from './serverLock.ts';
import { readServiceKey } from './serviceKey.ts';

export interface AccountCommandContext {
  /** The words after `npm run account --`. */
  args: readonly string[];
  /** `ACCOUNT_PASSWORD`, `PORT` and `HOST` are read from here. */
  env: Record<string, string | undefined>;
  /** The server's data folder (its keys, its lock and the embedded database). */
  dataDir: string;
  migrationsDir: string;
  /** Opens the database the server uses, for when no server has it open. */
  openDatabase: () => Promise<Database>;
  print(line: string): void;
  fail(line: string): void;
}

const USAGE = 'Použitie: npm run account -- add EMAIL | password EMAIL | list';

/** A failure the command reports in one Slovak line. */
class CommandFailure extends Error {}

function serverOrigin(env: Record<string, string | undefined>): string {
  const host = env.HOST?.trim() ?? '';
  const reachable = host === '' || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${env.PORT ?? '8080'}`;
}

function refusalText(error: AuthError, email: string): string {
  switch (error.code) {
    case 'email_exists':
      return `Účet ${email} už existuje.`;
    case 'user_not_found':
      return `Účet ${email} neexistuje.`;
    case 'weak_password':
      return `Heslo musí mať aspoň ${MIN_PASSWORD_LENGTH} znakov.`;
    case 'validation_failed':
      return `Adresa „${email}“ nie je platný e-mail.`;
    case 'over_request_rate_limit':
      return 'Server je práve zaneprázdnený, skús to o chvíľu znova.';
    default:
      return `Server odmietol požiadavku (${error.status} ${error.code}): ${error.message}`;
  }
}

/** The password to set: `ACCOUNT_PASSWORD`, or a new one that the command shows once. */
function chosenPassword(env: Record<string, string | undefined>): { password: string; generated: boolean } {
  const given = env.ACCOUNT_PASSWORD ?? '';
  if (given === '') return { password: randomBytes(18).toString('base64url'), generated: true };
  if ([...given].length < MIN_PASSWORD_LENGTH) {
    throw new CommandFailure(`ACCOUNT_PASSWORD musí mať aspoň ${MIN_PASSWORD_LENGTH} znakov.`);
  }
  return { password: given, generated: false };
}

function accountLine(account: AccountSummary): string {
  const lastSignIn = account.lastSignInAt ?? 'nikdy';
  const state = account.confirmed ? '' : '  (nepotvrdený)';
  return `${account.id}  ${account.email}  vytvorený ${account.createdAt}  prihlásený ${lastSignIn}${state}`;
}

/**
 * Runs `ctx.args` on the accounts, then closes what it opened. While a live server holds the data
 * folder's lock (or answers at PORT with the folder's service key), the command goes through that
 * server's admin interface; otherwise it takes the lock and opens the database itself. Returns the
 * exit code.
 */
export async function runAccountCommand(ctx: AccountCommandContext): Promise<number> {
  const [action, email = '', ...rest] = ctx.args;
  const needsEmail = action === 'add' || action === 'password';
  if (!(needsEmail || action === 'list') || rest.length > 0 || (needsEmail ? email === '' : email !== '')) {
    ctx.fail(USAGE);
    return 2;
  }
  let access: AccountAccess | null = null;
  let release = async () => undefined as void;
  try {
    const chosen = needsEmail ? chosenPassword(ctx.env) : null;
    const origin = serverOrigin(ctx.env);
    const lock = await takeLock(ctx.dataDir);
    if (lock.held) release = lock.release;
    const serviceKey = await readServiceKey(ctx.dataDir);
    // A server of this folder that keeps no lock file still answers with the folder's own key.
    const serverUnlocked = lock.held && serviceKey !== null && (await serverAnswers(origin, serviceKey));
    if (lock.held && !serverUnlocked) {
      access = await directAccess(ctx.openDatabase, ctx.migrationsDir);
    } else {
      await release();
      release = async () => undefined;
      if (serviceKey === null) {
        const holder = lock.held ? '' : ` (pid ${lock.holder})`;
        throw new CommandFailure(
          `Server${holder} nemá v ${ctx.dataDir} kľúč správy; reštartuj ho a skús znova.`,
        );
      }
      access = httpAccess(origin, serviceKey);
    }

    if (action === 'list') {
      for (const account of await access.list()) ctx.print(accountLine(account));
    } else if (chosen) {
      const account =
        action === 'add'
          ? await access.add(email, chosen.password)
          : await access.setPassword(email, chosen.password);
      ctx.print(
        action === 'add'
          ? `Účet ${account.email} vytvorený (id ${account.id}).`
          : `Heslo účtu ${account.email} zmenené.`,
      );
      if (chosen.generated)
        ctx.print(
          `Nové heslo: ${chosen.password}\nHeslo sa zobrazuje iba teraz; uložený je len jeho odtlačok.`,
        );
    }
    return 0;
  } catch (error) {
    if (error instanceof CommandFailure) ctx.fail(error.message);
    else if (error instanceof AuthError) ctx.fail(refusalText(error, email));
    else if (error instanceof ServerUnreachable) {
      ctx.fail(
        `Server beží, ale na ${serverOrigin(ctx.env)} neodpovedá; nastav PORT a HOST ako pri npm start.`,
      );
    } else throw error;
    return 1;
  } finally {
    await access?.close();
    await release();
  }
}
