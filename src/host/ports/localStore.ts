/** Port: the device's persistent string store. Writes may throw when the store is full. */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** In-memory store for tests; `quota` (in characters of keys and values) makes writes fail when full. */
export class MemoryStore implements LocalStore {
  readonly data = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    let used = 0;
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
    if (used + key.length + value.length > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

let current: LocalStore | null = null;

/** The page's store, installed by the page at start (the browser's local storage) or by a test. */
export function localStore(): LocalStore {
  if (!current) throw new Error('No local store installed: the page installs one before it starts.');
  return current;
}

export function useLocalStore(store: LocalStore): void {
  current = store;
}

/** Reads a key, treating an unavailable store as empty. */
export function readKey(key: string): string | null {
  try {
    return localStore().getItem(key);
  } catch {
    return null;
  }
}
