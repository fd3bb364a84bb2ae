/**
 * Builders and helpers for the sync state's tests: documents, versions in a short notation,
 * deterministic identity makers, and the edits a screen would make before saving.
 */
import fc from 'fast-check';
import { clone, stable } from '../../core/canonical.ts';
import { ensureCollections, type Row, type SharedDocument } from '../../core/document.ts';
import { syncEqual, syncLeaves, syncMergeCells } from './cells.ts';
import { syncDominates } from './clock.ts';
import { syncCapture } from './capture.ts';
import { syncMaterialize } from './materialize.ts';
import { syncMerge } from './merge.ts';
import { syncMigrate } from './migrate.ts';
import { resolveConflict } from './resolve.ts';
import { syncEmpty, SYNC_TABLES } from './state.ts';
import type { Cell, Clock, DocumentLike, IdMaker, SyncState, Version } from './types.ts';
import { syncUnresolved, syncWire } from './wire.ts';

/** A document with every collection empty, then the given fields. */
export function makeDoc(overrides: Record<string, unknown> = {}): SharedDocument {
  return { ...ensureCollections({}), ...clone(overrides) } as SharedDocument;
}

/** Identities "{prefix}_{tag}{n}" with n counting from 1: distinct per tag, repeatable per run. */
export function counterIds(tag = 'n'): IdMaker {
  let n = 0;
  return (prefix) => `${prefix}_${tag}${++n}`;
}

/** The sync state of a document. */
export function stateOf(doc: DocumentLike): SyncState {
  return doc._sync22 as SyncState;
}

/** Canonical text of the wire form: what two documents are compared by. */
export function wireText(doc: DocumentLike): string {
  return stable(syncWire(doc));
}

/** "p2q1" → {p: 2, q: 1}; "" → {}. */
export function clockOf(text: string): Clock {
  const clock: Clock = {};
  for (const [, device, count] of text.matchAll(/([a-z])(\d+)/g)) clock[device] = Number(count);
  return clock;
}

/**
 * One version in short notation: "B@p2" is the row {h: "B"} with clock {p: 2}; a leading "~"
 * makes it a deletion ("~A@p1q1"); "A@" has the empty clock of migrated data.
 */
export function versionOf(text: string, sid = 's'): Version {
  const deleted = text.startsWith('~');
  const [content, clock] = text.replace(/^~/, '').split('@');
  return { row: { _sid: sid, h: content }, clock: clockOf(clock), deleted };
}

/** A cell as the merge of versions joined by "|" ("B@p2|C@p1q1"); "" is an absent cell. */
export function cellOf(text: string, sid = 's'): Cell | undefined {
  let cell: Cell | undefined;
  for (const part of text.split('|').filter(Boolean)) {
    cell = syncMergeCells('hodiny', sid, cell, versionOf(part, sid));
  }
  return cell;
}

/** A materialised document whose `hodiny` has the one cell of the notation under `s`. */
export function docWithCell(text: string): SharedDocument {
  const state = syncEmpty();
  const cell = cellOf(text);
  if (cell) state.records.hodiny.s = cell;
  return syncMaterialize(makeDoc(), state);
}

/** An edit a screen makes on one collection before it saves. */
export type Edit =
  | { kind: 'add'; collection: 'hodiny' | 'stavby'; value: string }
  | { kind: 'edit'; collection: 'hodiny' | 'stavby'; pick: number; value: string }
  | { kind: 'delete'; collection: 'hodiny' | 'stavby'; pick: number };

/** The field an edit writes: sites are named, hours rows carry a value. */
function fieldOf(collection: string): string {
  return collection === 'stavby' ? 'nazov' : 'h';
}

/** Applies one edit to a copy of the document as a screen would, without capturing it. */
export function applyEdit(doc: DocumentLike, edit: Edit): SharedDocument {
  const next = clone(doc) as SharedDocument;
  const rows: Row[] = next[edit.collection];
  const field = fieldOf(edit.collection);
  if (edit.kind === 'add') rows.push({ [field]: edit.value });
  else if (rows.length === 0) return next;
  else if (edit.kind === 'edit') {
    const at = edit.pick % rows.length;
    rows[at] = { ...rows[at], [field]: edit.value };
  } else rows.splice(edit.pick % rows.length, 1);
  return next;
}

/** An edit followed by the save's capture on `device`. */
export function saveEdit(doc: SharedDocument, edit: Edit, device: string, ids: IdMaker): SharedDocument {
  return syncCapture(applyEdit(doc, edit), doc, device, ids);
}

/** A person's choice of one version of a conflict, made as the conflict review makes it. */
export function chooseVersion(
  doc: SharedDocument,
  entry: number,
  choice: number,
  device: string,
): SharedDocument {
  const conflict = syncUnresolved(doc)[entry];
  if (!conflict) return doc;
  return resolveConflict(doc, `${conflict.key}:${conflict.id}`, choice, device) ?? doc;
}

/** The devices of the multi-device tests. */
export const DEVICES = ['p', 'q', 'r'] as const;

/** What every device holds before the tests' edits: old data migrated to the same identities. */
export function startDoc(): SharedDocument {
  return syncMigrate(
    makeDoc({
      stavby: [{ nazov: 'Dom' }],
      hodiny: [
        { id: 1, h: 'A' },
        { id: 2, h: 'B' },
      ],
    }),
  );
}

/** One step of one device: a saved edit, a merge of another device's document, or a choice. */
export type Step =
  | { device: number; kind: 'save'; edit: Edit }
  | { device: number; kind: 'pull'; from: number }
  | { device: number; kind: 'choose'; entry: number; choice: number };

/** A version some device made (by a save or a choice), with the record it belongs to. */
export interface Made {
  key: string;
  sid: string;
  version: Version;
}

/** The versions a save or a choice made: the cells it ticked. */
export function madeVersions(before: DocumentLike, after: DocumentLike): Made[] {
  const made: Made[] = [];
  for (const key of SYNC_TABLES) {
    const old = stateOf(before).records[key] ?? {};
    for (const [sid, cell] of Object.entries(stateOf(after).records[key])) {
      if (Object.hasOwn(old, sid) && stable(old[sid].clock) === stable(cell.clock)) continue;
      made.push({ key, sid, version: { row: cell.row, clock: cell.clock, deleted: cell.deleted } });
    }
  }
  return made;
}

/** Runs the steps on the three devices from `startDoc`; returns their documents and every version made. */
export function runSteps(steps: Step[]): { docs: SharedDocument[]; made: Made[] } {
  const docs = DEVICES.map(() => startDoc());
  const made: Made[] = [];
  const ids = DEVICES.map((device) => counterIds(device));
  for (const step of steps) {
    const at = step.device % DEVICES.length;
    const before = docs[at];
    if (step.kind === 'pull') docs[at] = syncMerge(before, docs[step.from % DEVICES.length]);
    else {
      docs[at] =
        step.kind === 'save'
          ? saveEdit(before, step.edit, DEVICES[at], ids[at])
          : chooseAny(before, step.entry, step.choice, DEVICES[at]);
      made.push(...madeVersions(before, docs[at]));
    }
  }
  return { docs, made };
}

/** Chooses a version of a conflict picked by position (modulo the counts), if there is any. */
export function chooseAny(
  doc: SharedDocument,
  entry: number,
  choice: number,
  device: string,
): SharedDocument {
  const conflicts = syncUnresolved(doc);
  if (conflicts.length === 0) return doc;
  const at = entry % conflicts.length;
  return chooseVersion(doc, at, choice % conflicts[at].versions.length, device);
}

/**
 * What a merged document lost: every made version that no other made version has seen must be a
 * leaf of its record's cell, shown as the record's row or listed in the record's conflict.
 * Returns a description per loss; none when nothing was lost.
 */
export function losses(doc: SharedDocument, made: Made[]): string[] {
  const problems: string[] = [];
  const conflicts = syncUnresolved(doc);
  for (const { key, sid, version } of made) {
    const superseded = made.some(
      (m) => m.key === key && m.sid === sid && syncDominates(m.version.clock, version.clock),
    );
    if (superseded) continue;
    const text = stable(version);
    const label = `${key}:${sid} ${text}`;
    const cell = stateOf(doc).records[key][sid];
    if (!syncLeaves(cell).some((leaf) => stable(leaf) === text)) {
      problems.push('dropped ' + label);
      continue;
    }
    const listed = conflicts.some(
      (c) => c.key === key && c.id === sid && c.versions.some((v) => stable(v) === text),
    );
    const row = (doc[key] as Row[]).find((r) => r._sid === sid);
    const shown = version.deleted
      ? row === undefined
      : row !== undefined && syncEqual(version, { ...version, row });
    if (!listed && !shown) problems.push('hidden ' + label);
  }
  return problems;
}

const valueArb = fc.constantFrom('A', 'B', 'C');
const collectionArb = fc.constantFrom<'hodiny' | 'stavby'>('hodiny', 'stavby');

/** Edits on hours rows and sites, with few values so that equal edits happen too. */
export const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), collection: collectionArb, value: valueArb }),
  fc.record({
    kind: fc.constant('edit' as const),
    collection: collectionArb,
    pick: fc.nat(7),
    value: valueArb,
  }),
  fc.record({ kind: fc.constant('delete' as const), collection: collectionArb, pick: fc.nat(7) }),
);

/** Steps of three devices, saves being the most frequent. */
export const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ device: fc.nat(2), kind: fc.constant('save' as const), edit: editArb }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ device: fc.nat(2), kind: fc.constant('pull' as const), from: fc.nat(2) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      device: fc.nat(2),
      kind: fc.constant('choose' as const),
      entry: fc.nat(3),
      choice: fc.nat(3),
    }),
  },
);
