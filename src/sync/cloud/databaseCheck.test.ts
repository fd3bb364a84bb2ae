/*
 * Checks that validating a document in pieces gives the same verdict as validating it whole. Each
 * case runs through `check`, and the failing ones also go through `validateDB` directly, with the
 * same message expected from both.
 */
import { describe, expect, it } from 'vitest';
import { DB_MESSAGES, validateDB } from '../../backup/validateDB.ts';
import { runNow } from '../state/steps.ts';
import { databaseCheckSteps } from './databaseCheck.ts';

const check = (doc: unknown) => runNow(databaseCheckSteps(doc, (d) => void validateDB(d)));

const hours = (n: number) => Array.from({ length: n }, (_, i) => ({ Dátum: '2025-03-07', Stavba: `S${i}` }));

/** A document of a thousand rows with one change. */
function big(change: (doc: Record<string, unknown>) => void): Record<string, unknown> {
  // The lists are longer than one piece of 256 rows: 1000 hours make four pieces and 600 plan rows
  // make three. A fault at hours row 900 therefore sits in the fourth piece, and one at plan row
  // 555 in the third.
  const doc: Record<string, unknown> = {
    stavby: [{ nazov: 'Lom' }],
    hodiny: hours(1000),
    plan: hours(600).map((_, i) => ({ datum: '2025-03-07', typ: 'uloha', i })),
    _sync22: { records: 'not read by the check' },
  };
  change(doc);
  return doc;
}

describe('databaseCheckSteps', () => {
  it.each([
    ['a sound document', big(() => undefined)],
    ['a document without the optional collections', { stavby: [], hodiny: [] }],
  ])('passes %s', (_label, doc) => {
    expect(() => check(doc)).not.toThrow();
  });

  it.each([
    ['not an object', [], DB_MESSAGES.notDatabase],
    ['no hours list', big((d) => delete d.hodiny), DB_MESSAGES.notDatabase],
    ['a collection that is no list', big((d) => (d.material = {})), DB_MESSAGES.table('material')],
    [
      'a row that is no object, far into its list',
      big((d) => ((d.hodiny as unknown[])[900] = 7)),
      DB_MESSAGES.table('hodiny'),
    ],
    [
      'a bad row after the first pieces',
      big((d) => ((d.plan as { typ: string }[])[555].typ = 'x')),
      DB_MESSAGES.planType,
    ],
    ['a bad list of removed sites', big((d) => (d.removedProjects = [1])), DB_MESSAGES.removed],
  ])('fails on %s with the message of the whole check', (_label, doc, message) => {
    // The whole check runs first, which ties the expected message to `validateDB` itself and not
    // just to the stepped version.
    expect(() => validateDB(doc)).toThrow(message);
    expect(() => check(doc)).toThrow(message);
  });
});
