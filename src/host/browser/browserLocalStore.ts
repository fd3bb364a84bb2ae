import type { LocalStore } from '../ports/localStore.ts';

/** The browser's local storage of this page's origin (shared by the main, budget and stock pages). */
export function browserLocalStore(): LocalStore {
  return globalThis.localStorage;
}
