import { describe, expect, it } from 'vitest';
import { packText, storedLayout, unpackText } from './packedText.ts';

describe('packed text', () => {
  it.each([
    ['an empty text', ''],
    ['plain JSON', '{"stavby":[],"hodiny":[{"Dátum":"2025-03-07"}]}'],
    ['Slovak letters and signs', 'Žľaby, fólia – Lučenec, Hriňová · 12,50 € ✓'],
    ['surrogate pairs and control characters', '🏠🔨 \u0000\u0001\n\t"\\'],
    ['a long repetitive text', '{"Poznámka":"montáž latovania"},'.repeat(20_000)],
  ])('gives %s back exactly, in characters a store keeps', (_label, text) => {
    const packed = packText(text);
    expect(storedLayout(packed)).toBe('packed');
    const body = packed.slice(packed.indexOf(':', packed.indexOf(':') + 1) + 1);
    expect([...body].every((c) => c.charCodeAt(0) >= 0x3000 && c.charCodeAt(0) <= 0xafff)).toBe(true);
    expect(unpackText(packed)).toBe(text);
  });

  it('is much shorter than the document it holds', () => {
    const text = JSON.stringify(
      Array.from({ length: 5000 }, (_, i) => ({
        Dátum: `2025-03-${(i % 28) + 1}`,
        Stavba: `Detva ${i % 40}`,
      })),
    );
    expect(packText(text).length).toBeLessThan(text.length / 5);
  });

  it.each<[string, (packed: string) => string]>([
    ['cut short', (p) => p.slice(0, -3)],
    ['with a character outside its range', (p) => `${p.slice(0, -1)}A`],
    [
      'with a wrong byte count',
      (p) => p.replace(/^(tolmerado-packed\/1:)(\d+)/, (_m, a, n) => `${a}${Number(n) + 40}`),
    ],
    [
      'with damaged compressed data',
      (p) => p.replace(/:(.)(.)/, (_m, a: string) => `:${a}${String.fromCharCode(0x3000)}`),
    ],
  ])('fails when it is %s', (_label, damage) => {
    const packed = packText('{"stavby":[{"nazov":"Brezno"}],"hodiny":[]}'.repeat(50));
    expect(() => unpackText(damage(packed))).toThrow();
  });

  it.each([
    ['{"stavby":[]}', 'plain'],
    ['', 'plain'],
    ['nie je json', 'plain'],
    ['tolmerado-packed/1:0:', 'packed'],
    ['tolmerado-packed/2:10:abc', 'newer'],
    ['tolmerado-packed/17:1:x', 'newer'],
  ])('reads the layout of %j as %s', (raw, layout) => {
    expect(storedLayout(raw)).toBe(layout);
  });
});
