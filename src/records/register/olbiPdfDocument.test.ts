/*
 * Checks the print page as a plain string, with no browser involved: first that stored text
 * reaches it only in escaped form, then that the layout rules, totals and a complete table row are
 * present.
 */
import { describe, expect, it } from 'vitest';
import { olbiPdfDocument } from './olbiPdfDocument.ts';

const ATTACK = '<img src=x onerror=alert(1)>';

describe('olbiPdfDocument', () => {
  // The computed key comes last and replaces the valid value. `date` is included because it passes
  // through `fmtDateSk` before escaping.
  it.each(['who', 'material', 'note', 'date'])('markup typed into %s appears only escaped', (field) => {
    const html = olbiPdfDocument([
      { who: 'Olbi', date: '2026-01-10', material: 'A', price: 1, note: '', [field]: ATTACK },
    ]);
    expect(html).not.toContain('<img');
    // The missing tag alone would also pass if the value were dropped; this proves it is still
    // printed.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('quotes cannot leave an attribute either', () => {
    // The row has no date, material or price, so the page must also build from incomplete rows.
    const html = olbiPdfDocument([{ who: '"><script>x()</script>', note: "'" }]);
    expect(html).not.toContain('<script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
    expect(html).toContain('&#39;');
  });

  it('is a Slovak A4 page with totals, repeating header and unbreakable rows', () => {
    const html = olbiPdfDocument([
      { who: 'Olbi', date: '2026-01-10', material: 'A', price: 100, note: 'riadok 1\nriadok 2' },
      { who: 'Olbi', date: '2026-01-11', material: 'B', price: 0.02 },
    ]);
    expect(html).toMatch(/^<!DOCTYPE html><html lang="sk">/);
    expect(html).toContain('<title>Tolmerado – prehľad DPH</title>');
    expect(html).toContain('size: A4 portrait; margin: 12mm');
    expect(html).toContain('<h1>Olbi · prehľad DPH</h1>');
    // The totals add rounded rows: 10000 + 2 cents gross, 1870 + 0 cents VAT.
    expect(html).toContain('Celková suma s DPH <b>100,02\u00a0€</b> · DPH spolu <b>18,70\u00a0€</b>');
    expect(html).toContain('thead { display: table-header-group; }');
    expect(html).toContain('tr { break-inside: avoid;');
    expect(html).toContain(
      '<tr><td>10.01.26</td><td>Olbi</td><td>A</td><td class="note">riadok 1\nriadok 2</td>' +
        '<td class="num">100,00\u00a0€</td><td class="num">18,70\u00a0€</td></tr>',
    );
  });
});
