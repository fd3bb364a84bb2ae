/*
 * Defines the tests that each budget backend has to pass, covering the session, saving by revision
 * and the separation of accounts. A caller supplies a label and a `make` function, and
 * `withSubject` builds a fresh subject for each case and tears it down afterwards. The cases
 * therefore start signed out and without rows, which the expected revision numbers depend on.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetAuthEvent, BudgetBackend } from './budgetBackend.ts';

export interface Account {
  id: string;
  email: string;
  password: string;
}

/** A fresh backend with its owner and one further account, neither signed in, no rows. */
export interface BudgetBackendSubject {
  backend: BudgetBackend;
  owner: Account;
  stranger: Account;
  /**
   * Left out by a subject that has nothing to shut down beyond its backend.
   */
  close?(): Promise<void>;
}

/**
 * The behaviour every budget backend must show: the in-memory double and the real client.
 * `timeout` (ms) covers making a subject, which starts a whole server for the real client.
 */
export function budgetBackendContract(
  label: string,
  make: () => Promise<BudgetBackendSubject>,
  timeout = 5_000,
): void {
  // The cleanup runs whether the test passes or throws. The backend stops first, so its session
  // refresh has ended before `close` takes the server away.
  async function withSubject(test: (subject: BudgetBackendSubject) => Promise<void>): Promise<void> {
    const subject = await make();
    try {
      await test(subject);
    } finally {
      subject.backend.stop();
      await subject.close?.();
    }
  }

  describe(`budget backend contract: ${label}`, () => {
    it(
      'signs in with the right password only, keeps the session and signs it out',
      async () => {
        await withSubject(async ({ backend, owner }) => {
          const events: BudgetAuthEvent[] = [];
          // Registered before the first sign-in, so the listener sees the whole sequence of login
          // changes.
          backend.onAuthChange((event) => events.push(event));
          await expect(backend.signIn(owner.email, 'zle-heslo-123')).rejects.toThrow(
            /Invalid login credentials/,
          );
          // A refused sign-in must not leave a session behind.
          expect(await backend.currentSession()).toBeNull();

          const session = await backend.signIn(owner.email, owner.password);
          expect(session).toEqual({ userId: owner.id, email: owner.email });
          expect(await backend.currentSession()).toEqual(session);

          await backend.signOut();
          expect(await backend.currentSession()).toBeNull();
          // Checks for presence, not an exact list, because a backend may also report events such
          // as `INITIAL_SESSION`.
          expect(events).toContain('SIGNED_IN');
          expect(events.at(-1)).toBe('SIGNED_OUT');
        });
      },
      timeout,
    );

    it(
      'saves by revision: the first from 0, each next from the last, an outdated one refused',
      async () => {
        await withSubject(async ({ backend, owner }) => {
          await backend.signIn(owner.email, owner.password);
          // A missing row reads as null and not as an error; the first save then expects revision
          // 0.
          expect(await backend.readRevision(owner.id)).toBeNull();
          expect(await backend.readRow(owner.id)).toBeNull();

          const first = { version: 1, budgets: [{ id: 'b1', nazov: 'Lom' }] };
          expect(await backend.save(0, first)).toBe(1);
          expect(await backend.readRevision(owner.id)).toBe(1);
          expect(await backend.readRow(owner.id)).toEqual({ revision: 1, payload: first });

          // The row is now at revision 1, so a save that expects no row is refused.
          await expect(backend.save(0, { version: 1, budgets: [] })).rejects.toThrow(/SYNC_CONFLICT/);
          expect(await backend.save(1, { version: 1, budgets: [{ id: 'b2' }] })).toBe(2);
          // The save before this moved the row from 1 to 2, so expecting 1 is outdated.
          await expect(backend.save(1, first)).rejects.toThrow(/SYNC_CONFLICT/);
          // Reading back revision 2 with `b2` shows that the refused save changed nothing.
          expect(await backend.readRow(owner.id)).toEqual({
            revision: 2,
            payload: { version: 1, budgets: [{ id: 'b2' }] },
          });
        });
      },
      timeout,
    );

    it(
      'another account neither sees the owner’s row nor writes it',
      async () => {
        await withSubject(async ({ backend, owner, stranger }) => {
          await backend.signIn(owner.email, owner.password);
          await backend.save(0, { version: 1, budgets: [] });
          await backend.signOut();

          await backend.signIn(stranger.email, stranger.password);
          // The owner's row exists here, yet the stranger gets the same null as for a missing one.
          expect(await backend.readRevision(owner.id)).toBeNull();
          expect(await backend.readRow(owner.id)).toBeNull();
          // `save` takes no user id and works on the signed-in user's row. The stranger has none,
          // so 0 is accepted and gives 1; on the owner's row, already at 1, it would conflict.
          expect(await backend.save(0, { version: 1, budgets: [{ id: 'x' }] })).toBe(1);
          await backend.signOut();

          await backend.signIn(owner.email, owner.password);
          // Both rows are at revision 1, so it is the empty `budgets` that proves the stranger's
          // `x` did not land here.
          expect(await backend.readRow(owner.id)).toEqual({
            revision: 1,
            payload: { version: 1, budgets: [] },
          });
        });
      },
      timeout,
    );
  });
}
