/*
 * Pins syncHash to fixed results and then, on random texts, to referenceHash, which computes the
 * same two hashes with BigInt. A rounding or padding slip in the number arithmetic would show up
 * as a mismatch.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { syncHash } from './hash.ts';

/** The same two hashes with exact big-integer arithmetic, as an independent reference. */
function referenceHash(text: string): string {
  const mod = 2n ** 32n;
  let h1 = 0x811c9dc5n;
  let h2 = 0xc70f6907n;
  for (let i = 0; i < text.length; i++) {
    const c = BigInt(text.charCodeAt(i));
    // Reducing after each product keeps the hash below 2^32, and xor with a 16-bit unit cannot
    // lift it above that.
    h1 = ((h1 ^ c) * 0x01000193n) % mod;
    h2 = ((h2 ^ c) * 0x85ebca77n) % mod;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}

describe('syncHash', () => {
  it.each([
    ['', '811c9dc5c70f6907'],
    ['abc', '1a47e90be87762cd'],
  ])('%j → %s', (text, hash) => expect(syncHash(text)).toBe(hash));

  it('starts with the published 32-bit FNV-1a of the text', () => {
    expect(syncHash('a').slice(0, 8)).toBe('e40c292c');
    expect(syncHash('foobar').slice(0, 8)).toBe('bf9cf968');
  });

  it('hashes UTF-16 code units, not bytes or code points', () => {
    // "é" is one unit (0xe9) and an astral character is two surrogate units
    expect(syncHash('é')).toBe(referenceHash('\u00e9'));
    expect(syncHash('😀')).toBe(referenceHash('\ud83d\ude00'));
    // A hash that stopped after the first surrogate would make these two equal.
    expect(syncHash('😀')).not.toBe(syncHash('\ud83d'));
  });

  it('agrees with exact arithmetic on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const hash = syncHash(text);
        // Sixteen digits need both halves padded: a half of 0x1a would otherwise print as two
        // digits.
        expect(hash).toMatch(/^[0-9a-f]{16}$/);
        expect(hash).toBe(referenceHash(text));
      }),
    );
  });
});
