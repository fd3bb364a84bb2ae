/*
 * Checks that a remembered row is found by identity, sync id or content, with -1 when nothing
 * matches.
 */
import { describe, expect, it } from 'vitest';
import { clone } from '../../core/canonical.ts';
import { findRowAgain } from './rowLookup.ts';

describe('findRowAgain', () => {
  const a = { _sid: 'a', x: 1 };
  const b = { x: 2, y: [1] };
  const list = [a, b];

  // Key order does not matter: { y, x } still finds b at 1.
  it.each([
    ['the same object', list, a, 0],
    ['a copy after the document was replaced, by its sync id', clone(list), a, 0],
    ['a row without sync id by its content', clone(list), { y: [1], x: 2 }, 1],
    ['a row whose sync id is gone', [b], a, -1],
    ['an edited row without sync id', [{ x: 3, y: [1] }], b, -1],
  ])('%s', (_label, within, row, at) => expect(findRowAgain(within, row)).toBe(at));
});
