/*
 * Checks that packing gives the exact text back and that taking over earlier pieces does not alter
 * the packed characters. The first group works on whole texts: round trips, what an edit leaves in
 * place, size, damaged input and the reading of the head. The second packs texts given in parts
 * and compares the result with that of a second copy of the module fed the joined text. The packer
 * remembers its last layout between calls, and this state carries over from test to test and
 * between generated cases, so the expected characters must hold whatever was packed before.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type * as packer from './packedText.ts';
import { packParts, packText, storedLayout, unpackText } from './packedText.ts';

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
    // Fifteen bits on top of 0x3000 reach 0x3000 + 0x7fff = 0xafff; a surrogate would lie above
    // that and fail.
    expect([...body].every((c) => c.charCodeAt(0) >= 0x3000 && c.charCodeAt(0) <= 0xafff)).toBe(true);
    expect(unpackText(packed)).toBe(text);
  });

  it('reads a text packed as one deflate stream, as earlier versions packed it', () => {
    const earlier =
      'tolmerado-packed/1:100:薫㪋礥璺芥稪貭穋虥㯔Ꙋ弢癑ꍪ劾ꙸ肩䭫䇊呧ꉓ䡹㤃篡犒饮堂葠戵䫨㶍樆ꌥ㺒蠤ㄱ䊏莤耋鑗ꊎ螦䍡脣귗漢궉告犇곾鋠㣚逨　';
    expect(JSON.parse(unpackText(earlier))).toEqual({
      stavby: [{ nazov: 'Hriňová' }],
      hodiny: [{ Dátum: '2025-03-07', Stavba: 'Hriňová', Poznámka: 'žľaby 🏠' }],
    });
  });

  /** JSON rows with letters, signs and pairs, long enough to be packed in many pieces. */
  const rowsArb = fc
    .array(
      fc.record({
        Dátum: fc.constantFrom('2025-03-07', '2031-12-31'),
        Poznámka: fc.string({ unit: fc.constantFrom('a', 'ž', '€', '🏠', '"', '\\', '}', ',', ' ') }),
        h: fc.integer(),
      }),
      { minLength: 200, maxLength: 3000 },
    )
    .map((rows) => JSON.stringify(rows.map((row) => ({ ...row, Poznámka: row.Poznámka.repeat(20) }))));

  // Notes can hold "},", so a cut may fall inside a string as well as after a row.
  it('gives any long text back exactly, whatever the lengths of its pieces', () => {
    fc.assert(
      fc.property(rowsArb, (text) => {
        expect(unpackText(packText(text))).toBe(text);
      }),
      { numRuns: 30 },
    );
  });

  it('packs an edited text again the same way except near the edit', () => {
    const rows = Array.from({ length: 8000 }, (_, i) => ({
      _sid: `row_${i * 7919}`,
      Stavba: 'Detva',
      h: i % 9,
    }));
    // The head is dropped because its byte count may differ after an edit, which would end the
    // common prefix at once.
    const body = (packed: string) => packed.slice(packed.indexOf(':', packed.indexOf(':') + 1) + 1);
    const before = body(packText(JSON.stringify(rows)));
    // The field held 4000 % 9 = 4, so "4" becomes "100" and all later text moves by two
    // characters; cuts depend on nearby text, not on position, so later ones still follow the same
    // rows.
    rows[4000].h = 100;
    const after = body(packText(JSON.stringify(rows)));
    // This must come before the two loops: on equal strings they would run past the ends,
    // comparing undefined with undefined forever.
    expect(after).not.toBe(before);
    let prefix = 0;
    while (before[prefix] === after[prefix]) prefix++;
    let suffix = 0;
    while (before.at(-1 - suffix) === after.at(-1 - suffix)) suffix++;
    // the pieces before the edit and after the one holding it are the same characters
    expect(prefix + suffix).toBeGreaterThan(before.length * 0.8);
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

  // Only the head is read: 17 is taken as a whole number up to the colon, so it counts as newer
  // than 1, and no body is needed.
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

describe('packing a text given in parts', () => {
  /** A packer of its own, whose pieces from earlier texts are never those of the packer tested. */
  let fresh: typeof packer;
  beforeAll(async () => {
    // Clearing the module registry makes the import below evaluate the module again, with its own
    // remembered layout and pieces; the functions imported at the top keep theirs.
    vi.resetModules();
    fresh = await import('./packedText.ts');
  });

  /** A row's text: some with cut places and signs inside. */
  const rowArb = fc.record({ n: fc.nat(), note: fc.constantFrom('strecha a krov', '},{"x":1', 'ž🏠', '') });
  /** A row too long for one piece, with no place to cut and surrogate pairs where it would be cut. */
  const longRow = { n: 0, note: '🏠'.repeat(140_000) };
  const editArb = fc.tuple(fc.constantFrom('add', 'remove', 'replace'), fc.nat(), rowArb);

  /** The text as a document is given: runs of rows (a run ends after a row whose number says so). */
  function partsOf(rows: { n: number; note: string }[]): string[] {
    const parts = ['{"rows":['];
    let run: string[] = [];
    rows.forEach((row, i) => {
      run.push(JSON.stringify(row));
      if (row.n % 40 === 0 || i === rows.length - 1) {
        // The two are equal only for the first run: ending at i = 2 it holds 3 rows and gets an
        // empty separator, while a next run of rows 3 and 4 has 5 against 2 and gets a comma.
        parts.push(i + 1 === run.length ? '' : ',', run.join(','));
        run = [];
      }
    });
    parts.push(']}');
    return parts;
  }

  it('does not take over the last piece of a text that now goes on', () => {
    // no place to cut: the whole text is one piece, whose end is the end of the text
    const start = 'ab'.repeat(10_000);
    // These 20,000 characters exceed the minimum piece, yet offer no cut, so they form one piece;
    // the longer text is again one piece, of 24,000, and must not match it.
    packParts([start]);
    expect(packParts([start, 'cd'.repeat(2_000)])).toBe(fresh.packText(start + 'cd'.repeat(2_000)));
  });

  it('packs what packing the whole text packs, save after save, the text packed whole now and then', () => {
    fc.assert(
      fc.property(
        fc.array(rowArb, { minLength: 2000, maxLength: 4000 }),
        fc.option(fc.nat(), { freq: 3 }),
        fc.array(fc.tuple(fc.array(editArb, { maxLength: 8 }), fc.boolean()), { minLength: 1, maxLength: 4 }),
        (first, long, saves) => {
          let rows =
            long === null ? first : [...first.slice(0, long % 2000), longRow, ...first.slice(long % 2000)];
          for (const [edits, whole] of [[[], false] as const, ...saves]) {
            // Without the copy, splices would change `first` itself when `long` is null, and
            // fast-check still needs the generated array to report a failure.
            rows = [...rows];
            for (const [kind, at, row] of edits) {
              const i = at % rows.length;
              // Removing from a single row falls through to replacing it, so the list never
              // becomes empty and the modulo above stays valid.
              if (kind === 'add') rows.splice(i, 0, row);
              else if (kind === 'remove' && rows.length > 1) rows.splice(i, 1);
              else rows[i] = row;
            }
            const parts = partsOf(rows);
            const text = parts.join('');
            // Mixing the calls covers each way of finding pieces: after a whole text they are
            // looked up by their text, after parts by long parts that both texts share.
            const packed = whole ? packText(text) : packParts(parts);
            expect(packed).toBe(fresh.packText(text));
          }
        },
      ),
      { numRuns: 15 },
    );
  }, 120_000);
});
