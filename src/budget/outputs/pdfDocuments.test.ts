/*
 * Generates real PDF files from test budgets, extracts their text again and compares it line by
 * line. This exercises layout, font and drawing together, because a wrongly encoded letter or a
 * lost row shows up in the extracted text. The last test inspects the document object directly
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { material, largeBudget, quoteBudget, timber, work } from './layout/pdfTestBudget.ts';
import { quotePdfDocument, sawmillPdfDocument } from './pdfDocuments.ts';
import { nodePdfWriter, readBackPdf } from './pdfTestWriter.ts';
import { configureVoldramPdfFont, newA4, pdfBytes } from './pdfWriter.ts';

/** The documents as files, read back with `pdftotext -raw`. */

const CONTRACTOR = { name: 'Strechy Hriňová s.r.o.', phone: '0900 123 456', email: 'strechy@example.sk' };
/**
 * Form feeds separate pages in the extracted text, so they end a line as well; empty lines are
 * dropped.
 */
const lines = (text: string) => text.split(/[\n\f]/).filter((l) => l !== '');

describe('PDF documents read back', () => {
  it('the plain quote prints its Slovak texts exactly, markup-like text as text', () => {
    const budget = quoteBudget(
      {
        works: [
          work('Montáž úžľabia s prirezaním krytiny', 'bm', 9, 15),
          work('<b>Oplechovanie</b> & "komín"', 'ks', 1, 65),
        ],
        materials: [material('Fólia ďalšia', 'm²', 2.5, 4)],
      },
      { nazov: 'Chata Ľubochňa', objednavatel: 'Ján Kováč' },
    );
    const file = readBackPdf(pdfBytes(quotePdfDocument(budget, CONTRACTOR, false, nodePdfWriter())));
    expect(file.pageCount).toBe(1);
    // Compares the complete page, so an extra, missing or reordered line fails. Work is 9 * 15 +
    // 65 = 200, or 240 with VAT; the final sum adds the material's 10 without raising it, giving
    // 250.
    expect(lines(file.pages[0])).toEqual([
      'ROZPOČET',
      'Stavba: Chata Ľubochňa',
      'Zhotoviteľ: Strechy Hriňová s.r.o. · 0900 123 456 · strechy@example.sk',
      'Objednávateľ: Ján Kováč',
      'Dátum: 19.09.26',
      'Za prípadné zmeny cien materiálu nezodpovedáme! Spojovací materiál nie je súčasťou rozpočtu!',
      'Č. Popis MJ Množ. Cena Materiál Práca',
      '1 Montáž úžľabia s prirezaním krytiny bm 9 15,00 € 135,00 €',
      '2 <b>Oplechovanie</b> & "komín" ks 1 65,00 € 65,00 €',
      '3 Fólia ďalšia m² 2,5 4,00 € 10,00 €',
      'Suma za materiál 10,00 €',
      'Suma za prácu bez DPH 200,00 €',
      'Suma za prácu s DPH 240,00 €',
      'Suma za materiál + práca bez DPH 210,00 €',
      'Suma za materiál + práca s DPH 250,00 €',
      '1 / 1',
    ]);
  });

  it('reads the budget without changing it, a missing settlement included', () => {
    const budget = quoteBudget({ works: [work('Montáž krovu', 'm²', 120, 9.5)] });
    // The snapshot is taken before drawing and compared afterwards, which reveals any change that
    // shows in the JSON.
    const before = JSON.stringify(budget);
    const file = readBackPdf(pdfBytes(quotePdfDocument(budget, CONTRACTOR, true, nodePdfWriter())));
    // No payment is recorded, so the full 120 * 9.5 = 1140 remains due.
    expect(lines(file.text)).toContain('Zostáva doplatiť 1 140,00 €');
    expect(JSON.stringify(budget)).toBe(before);
  });

  it('a large quote with payments flows over numbered pages and ends with the settlement', () => {
    const file = readBackPdf(pdfBytes(quotePdfDocument(largeBudget(), CONTRACTOR, true, nodePdfWriter())));
    // Only a lower bound, so small spacing changes do not break the test.
    expect(file.pageCount).toBeGreaterThanOrEqual(3);
    file.pages.forEach((page, i) => {
      expect(lines(page).at(-1)).toBe(`${i + 1} / ${file.pageCount}`);
    });
    // The table heading must be repeated after a page break.
    expect(lines(file.pages[1])[0]).toBe('Č. Popis MJ Množ. Cena Materiál Práca');
    const end = lines(file.text);
    expect(end).toContain('DOÚČTOVANIE');
    expect(end).toContain('Prijatá platba: Všeobecná záloha – hotovosť 01.10.26 -250,00 €');
    expect(end).toContain('Zľava za hotovosť -3,50 €');
    // Counting the payment lines catches one lost or printed twice at a page break.
    expect(end.filter((l) => l.startsWith('Prijatá platba: '))).toHaveLength(20);
    // The version with payments leaves out this sum line of the plain quote.
    expect(end).not.toContain('Suma za prácu bez DPH');
  });

  it('the sawmill list repeats its heading on every page', () => {
    const file = readBackPdf(pdfBytes(sawmillPdfDocument(largeBudget(), nodePdfWriter())));
    expect(file.pageCount).toBeGreaterThanOrEqual(2);
    for (const page of file.pages) {
      expect(lines(page).slice(0, 3)).toEqual([
        'VÝPIS REZIVA',
        'Stavba: Chata',
        'Ozn. Popis Výška mm Šírka mm Dĺžka mm Počet ks',
      ]);
    }
    // A fractional length keeps its decimal point here, unlike the quote, which prints 2,5 with a
    // comma.
    const one = quoteBudget({ timber: [timber('Krokva', 160, 80, 4000.5, 12)] });
    const small = readBackPdf(pdfBytes(sawmillPdfDocument(one, nodePdfWriter())));
    expect(lines(small.text)).toContain('1 Krokva 160 80 4000.5 12');
  });

  it('registers the one face as "Arial" normal and bold', () => {
    const writer = nodePdfWriter();
    const doc = newA4(writer);
    configureVoldramPdfFont(doc, writer.fontBase64);
    // Both styles must be registered, and the document must be left on the normal one, so text
    // drawn next does not start out bold.
    expect(doc.getFontList().Arial).toEqual(['normal', 'bold']);
    expect(doc.getFont()).toMatchObject({ fontName: 'Arial', fontStyle: 'normal' });
    expect(doc.getLineWidth()).toBe(0.15);
  });
});
