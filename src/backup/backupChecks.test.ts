/*
 * Pins down what a backup must satisfy on its way back into the app: Base64 decoding, validation
 * of the database, decoding of the attached files and reading of the whole JSON text. The stages
 * build on each other: a validated database supplies the rows that file entries are matched
 * against, and a parsed file goes through the checks of the private parts. Refusals from the last
 * three stages are compared by their Slovak message, so those texts are part of the contract.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '../common/base64.ts';
import { readBackupText } from './backupFile.ts';
import { decodeFiles } from './decodeFiles.ts';
import { PrivateParts } from './privateParts.ts';
import { docRow, makeDoc, olbiRow } from './testFixtures.ts';
import { validateDB } from './validateDB.ts';

describe('Base64', () => {
  it('encodes like the platform and decodes its own output', () => {
    // Lengths from 0 to 300 cover every remainder modulo 3, and so every amount of padding. Buffer
    // serves as an independent reference: a round trip alone would also pass if encoder and
    // decoder shared the same mistake.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  // Whitespace is dropped before decoding: "YWJj ZA" becomes "YWJjZA", where four characters give
  // "abc" and the last two carry 12 bits, enough for the one byte "d" without padding.
  it.each([
    ['missing padding', 'YWJj ZA', 'abcd'],
    ['line breaks', 'YWJj\nZGVm', 'abcdef'],
    ['empty', '', ''],
  ])('accepts %s as browsers do', (_label, text, expected) => {
    expect(new TextDecoder().decode(decodeBase64(text)!)).toBe(expected);
  });

  // "YWJjZ" leaves one character over, which holds 6 bits and cannot form a byte. In "YQ==YWJj"
  // data follows padding that already ended the text.
  it.each([
    ['a foreign character', 'YW*j'],
    ['a lone trailing character', 'YWJjZ'],
    ['padding inside', 'YQ==YWJj'],
    ['URL-safe alphabet', 'YW-_'],
    ['non-ASCII', 'YWJjé==='],
  ])('refuses %s', (_label, text) => {
    // Refusal is a null return, not an exception, so a caller has to test for it before using the
    // bytes.
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('validateDB', () => {
  it('returns a checked copy: absent collections empty, other keys carried, input untouched', () => {
    // The numeric note is a wrong type that gets replaced by empty text, unlike the wrong types in
    // the table below, which reject the whole database.
    const input = { stavby: [{ nazov: 'A' }], hodiny: [], extra: { x: 1 }, olbi: [olbiRow({ note: 5 })] };
    // Taken before the call, so a note corrected in place would show up as a difference
    // afterwards.
    const before = JSON.stringify(input);
    const out = validateDB(input);
    expect(out.plan).toEqual([]);
    expect(out.sklad).toEqual([]);
    expect(out.extra).toEqual({ x: 1 });
    expect(out.olbi[0].note).toBe('');
    expect(JSON.stringify(input)).toBe(before);
    expect(out.stavby).not.toBe(input.stavby);
  });

  // Each input breaks one rule in an otherwise minimal document, so the expected message can only
  // come from that rule. The array and null rows matter because typeof reports "object" for both.
  it.each([
    ['an array', [], 'Neplatná databáza: chýbajú tabuľky Stavby a Hodiny.'],
    ['no hodiny', { stavby: [] }, 'Neplatná databáza: chýbajú tabuľky Stavby a Hodiny.'],
    ['a table that is no array', { stavby: [], hodiny: [], plan: {} }, 'Neplatná tabuľka: plan'],
    ['a row that is an array', { stavby: [], hodiny: [[1]] }, 'Neplatná tabuľka: hodiny'],
    ['a row that is null', { stavby: [], hodiny: [], olbi: [null] }, 'Neplatná tabuľka: olbi'],
    ['a site without a text name', { stavby: [{ nazov: 5 }], hodiny: [] }, 'Stavba nemá platný názov.'],
    [
      'a completion flag as text',
      { stavby: [{ nazov: 'A', dokoncena: 'áno' }], hodiny: [] },
      'Stavba má neplatný stav dokončenia.',
    ],
    [
      'a completion day 7.3.2025',
      { stavby: [{ nazov: 'A', dokoncenaDatum: '7.3.2025' }], hodiny: [] },
      'Stavba má neplatný dátum dokončenia.',
    ],
    [
      'a worker without a name',
      { stavby: [], hodiny: [], pracovnici: [{ id: 1 }] },
      'Pracovník nemá platné meno.',
    ],
    [
      'a plan day 2025/03/07',
      { stavby: [], hodiny: [], plan: [{ datum: '2025/03/07' }] },
      'Neplatný deň Plánovača.',
    ],
    [
      'a plan type "dovolenka"',
      { stavby: [], hodiny: [], plan: [{ typ: 'dovolenka' }] },
      'Neznámy typ Plánovača.',
    ],
    [
      'a partner row without a date',
      { stavby: [], hodiny: [], olbi: [olbiRow({ date: '' })] },
      'Neplatný záznam evidencie Olbi.',
    ],
    [
      'a negative partner price',
      { stavby: [], hodiny: [], olbi: [olbiRow({ price: -1 })] },
      'Neplatný záznam evidencie Olbi.',
    ],
    [
      'a partner price as empty text',
      { stavby: [], hodiny: [], olbi: [olbiRow({ price: '' })] },
      'Neplatný záznam evidencie Olbi.',
    ],
    [
      'a missing partner price',
      { stavby: [], hodiny: [], olbi: [olbiRow({ price: null })] },
      'Neplatný záznam evidencie Olbi.',
    ],
    [
      'paid as text',
      { stavby: [], hodiny: [], olbi: [olbiRow({ paid: 'Áno' })] },
      'Neplatný záznam evidencie Olbi.',
    ],
    [
      'a document with a number id',
      { stavby: [], hodiny: [], dokumenty: [{ id: 7 }] },
      'Dokument nemá platný identifikátor.',
    ],
    [
      'removed names with a number',
      { stavby: [], hodiny: [], removedProjects: ['A', 1] },
      'Neplatný zoznam vymazaných stavieb.',
    ],
  ])('refuses %s', (_label, input, message) => {
    expect(() => validateDB(input)).toThrow(message);
  });

  it('accepts the values the fields may hold', () => {
    // These are the accepted neighbours of the refused values: price "12.5" passes as numeric text
    // while empty text does not, and price 0 must not be mistaken for a missing one. An empty plan
    // type or day is also allowed.
    const doc = validateDB({
      stavby: [
        { nazov: 'A', dokoncena: true, dokoncenaDatum: '2025-03-07' },
        { nazov: 'B', dokoncenaDatum: '' },
      ],
      hodiny: [],
      plan: [
        { typ: '', datum: '' },
        { typ: 'uloha', datum: '2025-01-02' },
      ],
      olbi: [olbiRow({ price: '12.5' }), olbiRow({ price: 0, paid: true })],
      removedProjects: ['C'],
    });
    // Only the sites are counted; for the other tables the check is that validateDB did not throw.
    expect(doc.stavby).toHaveLength(2);
  });
});

describe('decodeFiles', () => {
  // Shared by all cases of this block and built while the tests are collected. The second row has
  // an empty subor, so its nazov "Foto" is the name left to fall back on.
  const db = validateDB(
    makeDoc({ dokumenty: [docRow(), docRow({ id: 'doc_2', subor: '', nazov: 'Foto' })] }),
  );

  it('decodes each entry with its media type, the row giving a missing name', () => {
    const files = decodeFiles(
      [
        { id: 'doc_1_abcde', name: 'zmluva.pdf', type: 'application/pdf', base64: 'JVBERg==' },
        { id: 'doc_2', base64: 'AAE=' },
      ],
      db,
    );
    // The second entry brings neither name nor type, so it takes "Foto" from its row and the
    // generic media type. Bytes are spread into plain arrays because toEqual does not treat a
    // Uint8Array as equal to an array.
    expect(files.map((f) => [f.id, f.name, f.type, [...f.bytes]])).toEqual([
      ['doc_1_abcde', 'zmluva.pdf', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
      ['doc_2', 'Foto', 'application/octet-stream', [0, 1]],
    ]);
  });

  // Both entries of the repeated id are valid alone; only the repetition is refused. The number id
  // is not converted to text, and damaged content is reported under the row's name.
  it.each([
    ['no list', { id: 'doc_2' }, 'Neplatný zoznam súborov.'],
    ['an entry without a document', [{ id: 'doc_9', base64: 'AA==' }], 'Neplatný dokument v zálohe.'],
    [
      'the same id twice',
      [
        { id: 'doc_2', base64: 'AA==' },
        { id: 'doc_2', base64: 'AA==' },
      ],
      'Neplatný dokument v zálohe.',
    ],
    ['no Base64 text', [{ id: 'doc_2', base64: 5 }], 'Neplatný dokument v zálohe.'],
    ['a number id', [{ id: 2, base64: 'AA==' }], 'Neplatný dokument v zálohe.'],
    ['invalid Base64', [{ id: 'doc_2', base64: 'A*==' }], 'Obsah dokumentu v zálohe je poškodený: Foto'],
  ])('refuses %s', (_label, entries, message) => {
    expect(() => decodeFiles(entries, db)).toThrow(message);
  });
});

describe('reading a backup file', () => {
  // Nothing is registered here, so the wallet refusal below comes from a check that PrivateParts
  // makes even without a contributor.
  const parts = new PrivateParts();

  it.each([
    [
      'truncated JSON',
      '{"format":"TOLMERADO_BACKUP","version":1,"datab',
      'Súbor nie je čitateľná JSON záloha.',
    ],
    ['a JSON array', '[]', 'Súbor nie je čitateľná JSON záloha.'],
    ['a wrong format', '{"format":"VOLDRAM_BACKUP","version":1}', 'Neznámy formát zálohy.'],
    ['version 2', '{"format":"TOLMERADO_BACKUP","version":2}', 'Nepodporovaná verzia zálohy.'],
    [
      'a wallet without budgets',
      '{"format":"TOLMERADO_BACKUP","version":1,"database":{},"privateWallet":{"budgets":{}}}',
      'Neplatná súkromná záloha.',
    ],
  ])('refuses %s', (_label, text, message) => {
    expect(() => readBackupText(text, parts)).toThrow(message);
  });

  it('takes a bare shared document as a backup without files', () => {
    // Without a format field the version check is skipped and the whole object becomes the
    // database. Its raw part is empty, so a later restore passes no private fields on.
    const content = readBackupText(JSON.stringify({ stavby: [], hodiny: [{ Kubro: 1 }] }), parts);
    expect(content.files).toEqual([]);
    expect(content.database).toEqual({ stavby: [], hodiny: [{ Kubro: 1 }] });
  });

  it('runs the registered checks of private parts', () => {
    const withTravel = new PrivateParts();
    withTravel.add({
      key: 'privateTravel',
      collect: () => undefined,
      check: (v) => {
        if ((v as { version?: number }).version !== 1)
          throw new Error('Neplatná súkromná evidencia dopravy.');
      },
    });
    // Format and version have to be valid here, because they are tested first and would otherwise
    // hide the part's own error.
    const text = JSON.stringify({
      format: 'TOLMERADO_BACKUP',
      version: 1,
      database: {},
      privateTravel: { version: 3 },
    });
    expect(() => readBackupText(text, withTravel)).toThrow('Neplatná súkromná evidencia dopravy.');
  });
});
