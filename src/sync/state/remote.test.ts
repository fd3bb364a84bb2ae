/*
 * Exercises what happens to a document read back from the backend: refused by the database check,
 * migrated when it has no sync state, accepted when its rows match that state, refused when they
 * differ or the state is broken. The cases with a state start from `uploaded()`, where rows and
 * state agree, and then change one side only. Accepted results are compared with `syncMigrate` as
 * canonical text.
 */
import { describe, expect, it } from 'vitest';
import { stable } from '../../core/canonical.ts';
import type { SharedDocument } from '../../core/document.ts';
import { syncMigrate } from './migrate.ts';
import { SYNC_REMOTE_INCOMPATIBLE, syncRemote } from './remote.ts';
import { SYNC_VARIANTS_INVALID } from './state.ts';
import { counterIds, makeDoc, saveEdit, startDoc, stateOf } from './testkit.ts';
import { syncWire } from './wire.ts';

/** Stands in for the database check: accepts objects with `stavby` and `hodiny` arrays. */
function validateDB(doc: unknown): void {
  const d = doc as Record<string, unknown> | null;
  // The null test comes first: reading `d.stavby` from null would throw a TypeError instead of
  // this message.
  if (!d || !Array.isArray(d.stavby) || !Array.isArray(d.hodiny)) {
    throw new Error('Neplatná databáza: chýbajú tabuľky Stavby a Hodiny.');
  }
}

/** What another device uploaded: its wire form after adding an hours row. */
function uploaded(): SharedDocument {
  return syncWire(saveEdit(startDoc(), { kind: 'add', collection: 'hodiny', value: 'N' }, 'q', counterIds()));
}

describe('syncRemote', () => {
  it('checks the document as a database first', () => {
    expect(() => syncRemote({ stavby: [] }, validateDB)).toThrow(
      'Neplatná databáza: chýbajú tabuľky Stavby a Hodiny.',
    );
    expect(() => syncRemote(null, validateDB)).toThrow('Neplatná databáza');
  });

  it('migrates a document without a sync state', () => {
    const old = makeDoc({ stavby: [{ nazov: 'Dom' }] });
    expect(stable(syncRemote(old, validateDB))).toBe(stable(syncMigrate(old)));
  });

  it('accepts a document whose rows its own state rebuilds, in any order', () => {
    const doc = uploaded();
    // Copies the array before reversing, since `reverse` works in place and would reorder the rows
    // of `doc`.
    const reordered = { ...doc, hodiny: [...doc.hodiny].reverse() };
    const before = stable(reordered);
    expect(stable(syncRemote(reordered, validateDB))).toBe(stable(syncMigrate(reordered)));
    expect(stable(reordered)).toBe(before);
  });

  it.each([
    [
      'a row edited',
      (d: SharedDocument) => ({ ...d, hodiny: d.hodiny.map((r) => ({ ...r, h: 'old client' })) }),
    ],
    ['a row added', (d: SharedDocument) => ({ ...d, stavby: [...d.stavby, { nazov: 'Nový' }] })],
    ['a row removed', (d: SharedDocument) => ({ ...d, hodiny: d.hodiny.slice(1) })],
    ['a collection emptied', (d: SharedDocument) => ({ ...d, stavby: [] })],
  ])('refuses a document with %s behind its state', (_name, change) => {
    // An edited row keeps the list length, so only its canonical text gives it away; an added or
    // removed row already fails on the length.
    const doc = change(uploaded());
    expect(() => syncRemote(doc, validateDB)).toThrow(new Error(SYNC_REMOTE_INCOMPATIBLE));
  });

  it('fails with the validation message of a broken state', () => {
    const doc = uploaded();
    const [sid] = Object.keys(stateOf(doc).records.hodiny);
    // The rows stay as they were, so the state's own validation has to fail, before any rows are
    // compared.
    stateOf(doc).records.hodiny[sid].variants = [];
    expect(() => syncRemote(doc, validateDB)).toThrow(SYNC_VARIANTS_INVALID);
  });
});
