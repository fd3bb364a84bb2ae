import type { BudgetBackend, BudgetRow } from '../../../host/ports/budgetBackend.ts';
import type { LocalStore } from '../../../host/ports/localStore.ts';
import type { BudgetDocument } from '../../budgetTypes.ts';
import type { BudgetCloudState } from '../../cloudState.ts';
import { content } from '../../cloudState.ts';
import { adoptDocument } from './cloudDocuments.ts';
import { SAFETY_LABELS } from './cloudTexts.ts';
import { backupCopy } from './safetyCopies.ts';

/** What the budget cloud sync works with; the page gives the browser's, tests in-memory ones. */
export interface CloudEnv {
  /** The budget cloud state; `commit` writes it (a refused write throws and changes nothing). */
  store: { state(): Readonly<BudgetCloudState>; commit(state: BudgetCloudState): void };
  backend: BudgetBackend;
  /** The owner account id: the one account that may use the module. */
  ownerId: string;
  /** Where the safety copies are kept. */
  safetyStore: LocalStore;
  /** Unix ms. */
  now(): number;
  online(): boolean;
  /** The owner is in a field of the module's content. */
  editing(): boolean;
  /** The module's document. */
  document(): BudgetDocument;
  /** Makes a document the module's and redraws. */
  replaceDocument(doc: BudgetDocument): void;
  /** Shows a status while a step waits for the backend. */
  status(text: string): void;
  /** `onWalletCloudApplied`: the budget link's listeners. */
  applied(): void;
}

/**
 * `apply`: the backend row becomes the device's document. It is checked first (a failure changes
 * nothing), the device's payload is kept as a safety copy, the open budget stays open when the row
 * has it, and the state is committed clean at the row's revision.
 */
export function applyRow(env: CloudEnv, row: BudgetRow): void {
  const doc = adoptDocument(row.payload, env.document().current, env.now());
  const state = env.store.state();
  backupCopy(env.safetyStore, state.payload, SAFETY_LABELS.beforeCloud, env.now());
  env.store.commit({
    payload: doc,
    revision: row.revision,
    base: content(doc),
    dirty: false,
    initialized: true,
  });
  env.replaceDocument(doc);
  env.applied();
}
