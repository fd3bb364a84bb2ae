import type { LocalStore } from '../host/ports/localStore.ts';
import type { BudgetDocument } from './budgetTypes.ts';
import {
  VOLDRAM_CLOUD_STATE_KEY,
  content,
  emptyCloudState,
  readCloudState,
  type BudgetCloudState,
} from './cloudState.ts';

/** Local store key under which an unreadable stored state is kept before the first commit replaces it. */
export const UNREADABLE_CLOUD_STATE_KEY = 'voldram_cloud_state_unreadable';

/** Name of the page event raised after every stored document change. */
export const VOLDRAM_CHANGE = 'voldram-change';

export type CommitListener = (state: Readonly<BudgetCloudState>) => void;
export type ChangeListener = (state: Readonly<BudgetCloudState>) => void;

/**
 * The budget page's store. It keeps the budget document inside the budget cloud state, read once
 * when constructed and written whole on every commit. `getItem`/`setItem` take a document key
 * (the page passes "voldram_rozpocty_v1") only to match the storage interface; it is ignored.
 *
 * Listeners: `onCommit` after every successful commit (the main application's
 * `privateDataChanged`, backup hooks); `onChange` after `setItem` stored a document (the
 * "voldram-change" event that schedules the cloud upload and the weekly copy).
 */
export class VoldramLocal {
  private current: BudgetCloudState;
  /** The stored text the page could not read, until the first commit has kept it aside. */
  private unreadable: string | null = null;
  private readonly commitListeners: CommitListener[] = [];
  private readonly changeListeners: ChangeListener[] = [];

  constructor(private readonly store: LocalStore) {
    let text: string | null = null;
    try {
      text = store.getItem(VOLDRAM_CLOUD_STATE_KEY);
    } catch {
      // An unavailable store reads as empty, like an absent key.
    }
    const stored = readCloudState(text);
    this.current = stored.kind === 'read' ? stored.state : emptyCloudState();
    if (stored.kind === 'unreadable') this.unreadable = stored.text;
  }

  /** The current state. Change it only through `commit`. */
  state(): Readonly<BudgetCloudState> {
    return this.current;
  }

  /** The JSON text of the stored document, or null when there is none. */
  getItem(_key?: string): string | null {
    return this.current.payload === null ? null : JSON.stringify(this.current.payload);
  }

  /**
   * Stores a document given as JSON text: commits it with `dirty` = (its fingerprint differs from
   * `base`), then raises the change event. A refused write throws before anything changes and
   * raises no event.
   */
  setItem(_key: string, text: string): void {
    const payload = JSON.parse(text) as BudgetDocument;
    this.commit({ ...this.current, payload, dirty: content(payload) !== this.current.base });
    notify(this.changeListeners, this.current);
  }

  /**
   * Writes the state under "voldram_cloud_state_v1" and makes it the current one, then tells the
   * commit listeners. A failure of the local store (full, unavailable) propagates and leaves the
   * current state as it was. A stored text the page could not read is first kept aside, so the
   * first commit never silently replaces it.
   */
  commit(state: BudgetCloudState): void {
    if (this.unreadable !== null) {
      this.store.setItem(UNREADABLE_CLOUD_STATE_KEY, this.unreadable);
      this.unreadable = null;
    }
    this.store.setItem(VOLDRAM_CLOUD_STATE_KEY, JSON.stringify(state));
    this.current = state;
    notify(this.commitListeners, state);
  }

  /** Adds a commit listener; returns its removal. */
  onCommit(listener: CommitListener): () => void {
    return addListener(this.commitListeners, listener);
  }

  /** Adds a change listener ("voldram-change"); returns its removal. */
  onChange(listener: ChangeListener): () => void {
    return addListener(this.changeListeners, listener);
  }
}

/**
 * Tells every listener; one that fails is logged and does not stop the others, since the data are
 * already stored and the upload must still be scheduled.
 */
function notify(
  listeners: readonly ((state: Readonly<BudgetCloudState>) => void)[],
  state: BudgetCloudState,
): void {
  for (const listener of [...listeners]) {
    try {
      listener(state);
    } catch (error) {
      console.error('budget store listener failed', error);
    }
  }
}

function addListener<T>(list: T[], listener: T): () => void {
  list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}

/** The hooks a commit reaches when the page offers them. */
export interface CommitHooks {
  /** The main application's, when the page is shown inside it. */
  privateDataChanged?: () => void;
  VoldramAutoBackup?: { schedule(payload: BudgetDocument): void };
  VoldramPCBackup?: { schedule(payload: BudgetDocument): void };
}

/**
 * A commit listener that calls the page's hooks, looked up at each commit: `privateDataChanged`,
 * then, when there is a payload, `VoldramAutoBackup.schedule` and `VoldramPCBackup.schedule`.
 */
export function commitHooksListener(hooks: () => CommitHooks): CommitListener {
  return (state) => {
    const found = hooks();
    found.privateDataChanged?.();
    if (state.payload === null) return;
    found.VoldramAutoBackup?.schedule(state.payload);
    found.VoldramPCBackup?.schedule(state.payload);
  };
}
