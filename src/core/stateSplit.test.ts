/*
 * Pushes JSON texts through HeadReader in pieces of several sizes and checks that the head found,
 * or its absence, does not depend on the cuts.
 */
import { describe, expect, it } from 'vitest';
import { HeadReader } from './stateSplit.ts';

const state = { version: 2, records: {}, conflicts: {} };
/**
 * JSON escapes the quotes inside this note, so its text reads `,\"_sync22\":` and the search for
 * the mark does not match it.
 */
const sites = [{ nazov: 'Brezno', poznamka: 'pozor: ,"_sync22": v texte' }];

function headOf(text: string, size: number) {
  const reader = new HeadReader();
  let found = false;
  for (let at = 0; at < text.length && !found; at += size) found = reader.push(text.slice(at, at + size));
  return reader.head;
}

describe('reading the fields before the sync state', () => {
  it.each([
    [
      'the state after the records',
      { stavby: sites, hodiny: [], _sync22: state },
      { stavby: sites, hodiny: [] },
    ],
    [
      'a row with a field of the same name before it',
      { hodiny: [{ Kubro: 8, _sync22: 'x' }], _sync22: state },
      { hodiny: [{ Kubro: 8, _sync22: 'x' }] },
    ],
    [
      'fields after the state',
      { stavby: sites, _sync22: state, removedProjects: ['Lom'] },
      { stavby: sites },
    ],
    ['no state at all', { stavby: sites, hodiny: [] }, null],
  ])('%s', (_, doc, head) => {
    const text = JSON.stringify(doc);
    // The mark is 11 characters long, so pieces of 1 and 4 must split it, while the last size
    // hands over everything at once.
    for (const size of [1, 4, 11, text.length]) {
      const found = headOf(text, size);
      expect(found?.doc ?? null).toEqual(head);
      // A row's own `_sync22` holds "x", so requiring the version here proves that `at` points to
      // the document's field.
      if (found) expect(text.slice(found.at)).toMatch(/^,"_sync22":\{"version"/);
    }
  });
});
