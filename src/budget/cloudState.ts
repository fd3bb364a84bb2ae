import type { BudgetDocument } from './budgetTypes.ts';

/** Local store key of the budget cloud state. */
export const VOLDRAM_CLOUD_STATE_KEY = 'voldram_cloud_state_v1';

/** The budget document with what its cloud sync needs to know about the backend copy. */
export interface BudgetCloudState {
  /** The device's current budget document. */
  payload: BudgetDocument | null;
  /** Backend revision the payload was last synchronised with; 0 before the first exchange. */
  revision: number;
  /** `content` fingerprint of the last payload known to equal the backend copy. */
  base: string | null;
  /** The payload has changes not yet in the backend. */
  dirty: boolean;
  /** The device has been connected to the backend copy. */
  initialized: boolean;
}

/** The state of a device that has stored nothing yet. */
export function emptyCloudState(): BudgetCloudState {
  return { payload: null, revision: 0, base: null, dirty: false, initialized: false };
}

/**
 * The state from its stored text: absent or unreadable text gives the empty state; fields of the
 * wrong kind take their empty values.
 */
export function parseCloudState(text: string | null): BudgetCloudState {
  const state = emptyCloudState();
  if (text === null) return state;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return state;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return state;
  const r = raw as Record<string, unknown>;
  if (r.payload && typeof r.payload === 'object' && !Array.isArray(r.payload)) {
    state.payload = r.payload as BudgetDocument;
  }
  if (typeof r.revision === 'number' && Number.isFinite(r.revision)) state.revision = r.revision;
  if (typeof r.base === 'string') state.base = r.base;
  state.dirty = r.dirty === true;
  state.initialized = r.initialized === true;
  return state;
}

/**
 * Content fingerprint of a budget document: the JSON text of {version, budgets, privateTravel} in
 * this order, each value in its own field order, absent fields left out; "null" for no document.
 * Other top-level fields (the open budget `current`) take no part.
 */
export function content(doc: BudgetDocument | null | undefined): string {
  if (!doc) return 'null';
  return JSON.stringify({ version: doc.version, budgets: doc.budgets, privateTravel: doc.privateTravel });
}
