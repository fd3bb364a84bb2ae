import type {
  BudgetAuthEvent,
  BudgetAuthListener,
  BudgetBackend,
  BudgetRow,
  BudgetSession,
} from './budgetBackend.ts';

interface Account {
  id: string;
  email: string;
  password: string;
}

/**
 * The budget backend in memory, for tests: accounts, one row per user kept as JSON text (so what
 * a caller changes afterwards never reaches it), the revision check of `voldram_save`, and
 * switches for the failures a real backend shows.
 */
export class MemoryBudgetBackend implements BudgetBackend {
  private readonly accounts: Account[] = [];
  private readonly rows = new Map<string, { revision: number; text: string }>();
  private readonly listeners: BudgetAuthListener[] = [];
  private session: BudgetSession | null = null;

  /** Every request fails as an unreachable network does. */
  offline = false;
  /** Every request fails as an expired login does. */
  expired = false;
  /** Runs before each save is checked, e.g. to let another device save first. */
  beforeSave: (() => void) | null = null;
  /** Calls of `save`, in order. */
  readonly saves: { expectedRevision: number; payload: unknown }[] = [];

  addAccount(id: string, email: string, password: string): this {
    this.accounts.push({ id, email, password });
    return this;
  }

  /** Sets a user's row as another device would leave it. */
  putRow(userId: string, revision: number, payload: unknown): void {
    this.rows.set(userId, { revision, text: JSON.stringify(payload) });
  }

  /** A copy of a user's row, or null. */
  row(userId: string): BudgetRow | null {
    const row = this.rows.get(userId);
    return row ? { revision: row.revision, payload: JSON.parse(row.text) } : null;
  }

  /** Makes a session current without a sign-in, as a stored one would be. */
  restoreSession(session: BudgetSession | null): void {
    this.session = session;
  }

  /** Reports a login change to the listeners, as the client does on its own. */
  emit(event: BudgetAuthEvent, session: BudgetSession | null): void {
    this.session = session;
    for (const listener of [...this.listeners]) listener(event, session);
  }

  signIn(email: string, password: string): Promise<BudgetSession> {
    return this.request(() => {
      const account = this.accounts.find((a) => a.email === email && a.password === password);
      if (!account) throw new Error('Invalid login credentials');
      const session = { userId: account.id, email: account.email };
      this.emit('SIGNED_IN', session);
      return session;
    });
  }

  currentSession(): Promise<BudgetSession | null> {
    return Promise.resolve(this.session);
  }

  signOut(): Promise<void> {
    if (this.session) this.emit('SIGNED_OUT', null);
    return Promise.resolve();
  }

  onAuthChange(listener: BudgetAuthListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  readRevision(userId: string): Promise<number | null> {
    return this.request(() => this.visibleRow(userId)?.revision ?? null);
  }

  readRow(userId: string): Promise<BudgetRow | null> {
    return this.request(() => this.visibleRow(userId));
  }

  save(expectedRevision: number, payload: unknown): Promise<number> {
    return this.request(() => {
      this.saves.push({ expectedRevision, payload: JSON.parse(JSON.stringify(payload)) });
      const user = this.session?.userId;
      if (!user) throw new Error('NOT_AUTHENTICATED');
      this.beforeSave?.();
      const current = this.rows.get(user)?.revision ?? 0;
      if (current !== expectedRevision) throw new Error('SYNC_CONFLICT');
      this.rows.set(user, { revision: current + 1, text: JSON.stringify(payload) });
      return current + 1;
    });
  }

  stop(): void {}

  /** Rows of other users are hidden, as the backend's access rules hide them. */
  private visibleRow(userId: string): BudgetRow | null {
    if (!this.session || this.session.userId !== userId) return null;
    return this.row(userId);
  }

  private request<T>(answer: () => T): Promise<T> {
    if (this.offline) return Promise.reject(new TypeError('Failed to fetch'));
    if (this.expired) return Promise.reject(new Error('JWT expired'));
    try {
      return Promise.resolve(answer());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
