import type { SharedDocument } from '../../core/document.ts';
import { syncMergeCells } from './cells.ts';
import { materializeSteps } from './materialize.ts';
import { migrateSteps } from './migrate.ts';
import { isObject, syncEmpty, SYNC_TABLES } from './state.ts';
import { runNow, Ticker, type Steps } from './steps.ts';
import type { DocumentLike, RecordMap, SyncState } from './types.ts';

/**
 * Merges two shared documents without losing work; the result's row order and other top-level
 * fields follow `a`.
 *
 * Both are migrated (failing with the validation message when a state is invalid); every record
 * of either becomes the cell merge of its two cells, the histories are united and the conflicts
 * computed afresh; the other top-level fields are b's overwritten by a's, with `removedProjects`
 * the union of both lists. Rows known only from `b` follow a's rows in identity order.
 *
 * On the canonical wire form the merge is commutative and idempotent whenever the documents agree
 * on their other top-level fields, and associative except for `history`: that audit trail also
 * keeps the versions of conflicts an intermediate merge met and a third document then ended.
 * Neither input is changed.
 */
export function syncMerge(a: DocumentLike, b: DocumentLike): SharedDocument {
  return runNow(mergeSteps(a, b));
}

/** `syncMerge` in steps. */
export function* mergeSteps(a: DocumentLike, b: DocumentLike): Steps<SharedDocument> {
  // Both are only read: the merged cells are fresh copies, and the collections are rebuilt from them.
  const docA = yield* migrateSteps(a, false);
  const docB = yield* migrateSteps(b, false);
  const state = yield* mergeStateSteps(docA._sync22 as SyncState, docB._sync22 as SyncState);

  const base: Record<string, unknown> = { ...docA };
  for (const [field, value] of Object.entries(docB)) if (!Object.hasOwn(base, field)) base[field] = value;
  base.removedProjects = [...new Set([...(docA.removedProjects ?? []), ...(docB.removedProjects ?? [])])];
  return yield* materializeSteps(base, state);
}

/**
 * The state of `syncMerge` before its materialisation, from two migrated states: every record the
 * cell merge of its two cells (fresh copies; a's identities in their order, then those only in b)
 * and the union of both histories, whose entries are shared with the inputs. Conflicts are empty
 * until the next refresh.
 */
export function mergeStates(stateA: SyncState, stateB: SyncState): SyncState {
  return runNow(mergeStateSteps(stateA, stateB));
}

function* mergeStateSteps(stateA: SyncState, stateB: SyncState): Steps<SyncState> {
  const ticker = new Ticker();
  const state = syncEmpty();
  state.history = { ...stateA.history, ...stateB.history };
  for (const key of SYNC_TABLES) {
    const cellsA: RecordMap = isObject(stateA.records[key]) ? stateA.records[key] : {};
    const cellsB: RecordMap = isObject(stateB.records[key]) ? stateB.records[key] : {};
    const merged = state.records[key];
    for (const sid of Object.keys(cellsA)) {
      merged[sid] = syncMergeCells(key, sid, cellsA[sid], own(cellsB, sid));
      if (ticker.tick()) yield;
    }
    for (const sid of Object.keys(cellsB)) {
      if (!Object.hasOwn(cellsA, sid)) merged[sid] = syncMergeCells(key, sid, undefined, cellsB[sid]);
      if (ticker.tick()) yield;
    }
  }
  return state;
}

function own(map: RecordMap, sid: string): RecordMap[string] | undefined {
  return Object.hasOwn(map, sid) ? map[sid] : undefined;
}
