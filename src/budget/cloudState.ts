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
 * What the stored text of the budget cloud state holds. `unreadable` is text that is not a JSON
 * object: each reader decides what it means for its operation, and none writes over it unnoticed.
 */
export type StoredCloudState =
  | { kind: 'absent' }
  | { kind: 'unreadable'; text: string }
  | {
      kind: 'read';
      /** The stored record with every field as stored (unknown ones included). */
      record: Record<string, unknown>;
      /** The record read into its typed fields; fields of the wrong kind take their empty values. */
      state: BudgetCloudState;
    };

/** Reads the stored text of the budget cloud state (the one reader of that record). */
export function readCloudState(text: string | null): StoredCloudState {
  if (text === null) return { kind: 'absent' };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', text };
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { kind: 'unreadable', text };
  const record = raw as Record<string, unknown>;
  const state = emptyCloudState();
  if (record.payload && typeof record.payload === 'object' && !Array.isArray(record.payload)) {
    state.payload = record.payload as BudgetDocument;
  }
  if (typeof record.revision === 'number' && Number.isFinite(record.revision))
    state.revision = record.revision;
  if (typeof record.base === 'string') state.base = record.base;
  state.dirty = record.dirty === true;
  state.initialized = record.initialized === true;
  return { kind: 'read', record, state };
}

/**
 * The state the budget page starts from: absent or unreadable text gives the empty state (the page
 * then starts from its sample document).
 */
export function parseCloudState(text: string | null): BudgetCloudState {
  const stored = readCloudState(text);
  return stored.kind === 'read' ? stored.state : emptyCloudState();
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
