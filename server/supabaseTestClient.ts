import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/** A local store kept in memory, in the shape the client persists its session to. */
export interface MemoryStorage {
  items: Map<string, string>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): MemoryStorage {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** Node 20 has no WebSocket; nothing here subscribes, so the realtime socket is never opened. */
class NoRealtimeSocket {
  constructor() {
    throw new Error('realtime is not used by these clients');
  }
}

/**
 * A supabase-js client of the backend at `origin` with `key`, configured as the budget page does
 * (a persisted session under `voldram-login-v1`, nothing read from the page address), except that
 * automatic refresh is off unless asked for: tests drive time themselves.
 */
export function testClient(
  origin: string,
  key: string,
  options: { storage?: MemoryStorage; autoRefreshToken?: boolean } = {},
): SupabaseClient {
  return createClient(origin, key, {
    auth: {
      storage: options.storage ?? memoryStorage(),
      storageKey: 'voldram-login-v1',
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? false,
      detectSessionInUrl: false,
    },
    realtime: { transport: NoRealtimeSocket as never },
  });
}
