import type { Session, SupabaseClient, SupabaseClientOptions, createClient } from '@supabase/supabase-js';
import type { BudgetAuthEvent, BudgetBackend, BudgetRow, BudgetSession } from '../ports/budgetBackend.ts';

/** The part of `@supabase/supabase-js` the budget page uses. */
export interface BackendLibrary {
  createClient: typeof createClient;
}

/** Loads the backend library on demand, so that the first page load stays light. */
export function loadBackendLibrary(): Promise<BackendLibrary> {
  return import('@supabase/supabase-js');
}

type LibraryHost = Window & { voldramBackendLibrary?: () => Promise<BackendLibrary> };

/**
 * The backend library of a page: the main page's when the page runs inside its frame and it offers
 * one (so the library loads once), else the page's own, loaded on demand.
 */
export function pageBackendLibrary(win: Window): Promise<BackendLibrary> {
  let offered: LibraryHost['voldramBackendLibrary'];
  try {
    offered = win.parent !== win ? (win.parent as LibraryHost).voldramBackendLibrary : undefined;
  } catch {
    offered = undefined;
  }
  return typeof offered === 'function' ? offered() : loadBackendLibrary();
}

/** Local store key of the budget login session. */
export const BUDGET_LOGIN_KEY = 'voldram-login-v1';

/** What the session is kept in; the browser's local storage on the page. */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface BudgetBackendSettings {
  /** Base address of the budget backend project. */
  url: string;
  /** Its publishable key. */
  key: string;
  storage: SessionStorage;
  /** Further client options (a stub realtime transport where the platform has no WebSocket). */
  extra?: Pick<SupabaseClientOptions<'public'>, 'realtime' | 'global'>;
}

/** The budget backend of the page `win` on `pageBackendLibrary`. */
export async function openBudgetBackend(
  win: Window,
  settings: Omit<BudgetBackendSettings, 'extra'>,
): Promise<BudgetBackend> {
  return supabaseBudgetBackend(await pageBackendLibrary(win), settings);
}

/** Aborts a backend request that hangs, in ms. */
const REQUEST_TIMEOUT = 20_000;

/** A failure of the library (its error objects are plain objects) as an `Error` with its message. */
function failure(error: { message?: string } | null | undefined): Error {
  return new Error(error?.message || 'Backend request failed');
}

function sessionOf(session: Session | null): BudgetSession | null {
  if (!session?.user) return null;
  return { userId: session.user.id, email: session.user.email ?? '' };
}

/**
 * The budget backend on `@supabase/supabase-js`: the session is kept under "voldram-login-v1" and
 * refreshed automatically, the page address is never read for a session, and sign-out ends this
 * device's session only. Reads and saves return the library's errors as thrown `Error`s.
 */
export function supabaseBudgetBackend(
  library: BackendLibrary,
  settings: BudgetBackendSettings,
): BudgetBackend {
  const client: SupabaseClient = library.createClient(settings.url, settings.key, {
    ...settings.extra,
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      storageKey: BUDGET_LOGIN_KEY,
      storage: settings.storage,
    },
    // the sync schedules its own next attempt; requests must not hang or repeat behind its back
    db: { retry: false, timeout: REQUEST_TIMEOUT },
  });

  return {
    async signIn(email, password) {
      const { data, error } = await client.auth.signInWithPassword({ email, password });
      const session = sessionOf(data.session);
      if (error || !session) throw failure(error);
      return session;
    },
    async currentSession() {
      const { data, error } = await client.auth.getSession();
      if (error) throw failure(error);
      return sessionOf(data.session);
    },
    async signOut() {
      const { error } = await client.auth.signOut({ scope: 'local' });
      if (error) throw failure(error);
    },
    onAuthChange(listener) {
      const { data } = client.auth.onAuthStateChange((event, session) =>
        listener(event as BudgetAuthEvent, sessionOf(session)),
      );
      return () => data.subscription.unsubscribe();
    },
    async readRevision(userId) {
      const { data, error } = await client.from('voldram_sync').select('revision').eq('user_id', userId);
      if (error) throw failure(error);
      const row = (data as { revision: number | string }[])[0];
      return row ? Number(row.revision) : null;
    },
    async readRow(userId) {
      const { data, error } = await client
        .from('voldram_sync')
        .select('revision,payload')
        .eq('user_id', userId);
      if (error) throw failure(error);
      const row = (data as { revision: number | string; payload: unknown }[])[0];
      return row ? ({ revision: Number(row.revision), payload: row.payload } satisfies BudgetRow) : null;
    },
    async save(expectedRevision, payload) {
      const { data, error } = await client.rpc('voldram_save', {
        expected_revision: expectedRevision,
        new_payload: payload,
      });
      if (error) throw failure(error);
      const first = Array.isArray(data) ? (data[0] as { revision?: number | string } | undefined) : undefined;
      if (first?.revision === undefined) throw new Error('voldram_save returned no revision');
      return Number(first.revision);
    },
    stop() {
      void client.auth.stopAutoRefresh();
    },
  };
}
