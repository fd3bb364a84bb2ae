/**
 * Port: the budget backend project. E-mail and password login with a session the client keeps
 * across restarts and refreshes by itself, the owner's revisioned row of `voldram_sync` and the
 * procedure `voldram_save`. Failures are `Error`s carrying the backend's message (an outdated
 * save's contains "SYNC_CONFLICT", an expired login's contains "JWT").
 */

/** A signed-in account as the budget page sees it. */
export interface BudgetSession {
  /** The backend user id (a UUID), compared with the owner account id. */
  userId: string;
  email: string;
}

/** The owner's backend row; `payload` is the budget document as the backend holds it. */
export interface BudgetRow {
  revision: number;
  payload: unknown;
}

/** Login changes the client reports. */
export type BudgetAuthEvent =
  'INITIAL_SESSION' | 'SIGNED_IN' | 'SIGNED_OUT' | 'TOKEN_REFRESHED' | 'USER_UPDATED' | 'PASSWORD_RECOVERY';

export type BudgetAuthListener = (event: BudgetAuthEvent, session: BudgetSession | null) => void;

export interface BudgetBackend {
  /** Password sign-in; the new session is stored by the client. Refused credentials throw. */
  signIn(email: string, password: string): Promise<BudgetSession>;
  /** The stored session (refreshed first when it is about to expire), or null. */
  currentSession(): Promise<BudgetSession | null>;
  /** Signs out on this device only; other devices keep their sessions. */
  signOut(): Promise<void>;
  /** Follows login changes; returns the removal. */
  onAuthChange(listener: BudgetAuthListener): () => void;
  /** The `revision` of the row whose `user_id` equals `userId`, or null when there is none. */
  readRevision(userId: string): Promise<number | null>;
  /** The whole row whose `user_id` equals `userId`, or null when there is none. */
  readRow(userId: string): Promise<BudgetRow | null>;
  /**
   * `voldram_save`: stores `payload` when the signed-in user's row has `expectedRevision` (0: no
   * row yet) and returns the new revision; otherwise throws with a message containing
   * "SYNC_CONFLICT".
   */
  save(expectedRevision: number, payload: unknown): Promise<number>;
  /** Stops background work (the session refresh timer) of a page that is going away. */
  stop(): void;
}
