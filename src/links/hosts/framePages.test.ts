/*
 * Checks that embedded Base64 pages decode to their exact text or throw, and that a frame gets an
 * address, page text or failure message depending on one global.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeEmbeddedPage, FRAME_PAGE_TEXTS, frameSource } from './framePages.ts';

const PAGE =
  '<!doctype html><html lang="sk"><title>VOLDRAM – ROZPOČTY</title><p>Úžľabie, Nárožie €</p></html>';
const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');

describe('embedded module pages', () => {
  // The global outlives a test, so a leftover value would make a later address case see embedded
  // pages.
  afterEach(() => {
    globalThis.TOLMERADO_EMBEDDED_PAGES = undefined;
  });

  it('decodes Base64 of UTF-8 markup with its Slovak letters intact', () => {
    expect(decodeEmbeddedPage(b64(PAGE))).toBe(PAGE);
  });

  // Each row breaks a different step: 0xc3 followed by 0x28 fails strict UTF-8 decoding, while the
  // 20-character slice decodes cleanly to the 15-byte doctype and fails only for lacking an html
  // tag.
  it.each([
    ['not Base64', '%%%not base64%%%'],
    ['bytes that are not UTF-8', b64(new Uint8Array([0x3c, 0x68, 0x74, 0x6d, 0x6c, 0x3e, 0xc3, 0x28]))],
    ['text that is not a page', b64('{"budgets":[]}')],
    ['a page cut short', b64(PAGE).slice(0, 20)],
  ])('refuses %s', (_name, text) => expect(() => decodeEmbeddedPage(text)).toThrow());

  it('frames load by address unless pages are embedded; a broken one says so', () => {
    expect(frameSource('voldram', 'voldram.html', 'Voldram')).toEqual({ src: 'voldram.html' });
    globalThis.TOLMERADO_EMBEDDED_PAGES = { voldram: b64(PAGE), sklad: 'x' };
    expect(frameSource('voldram', 'voldram.html', 'Voldram')).toEqual({ srcdoc: PAGE });
    expect(frameSource('sklad', 'sklad.html', 'Gorbelin')).toEqual({
      failure: FRAME_PAGE_TEXTS.corrupted('Gorbelin'),
    });
  });
});
