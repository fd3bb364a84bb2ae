/*
 * Checks the PDF output of the budget page: the files its buttons save, and the preview dialog
 * with zoom, saving and printing. Most tests create a roof budget with a chosen site name, press a
 * button, catch the download and read its text back, so that content is compared and not just the
 * file name. Other tests block a script file to see how the page behaves when a library does not
 * load. Printing is observed through replaced functions that must be installed before the page
 * opens.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { readBackPdf } from '../../src/budget/outputs/pdfTestWriter.ts';
import { BudgetApp, BudgetCalcPages, PurchasesView, SettlementView } from './support/budget.ts';

/** A file the page hands to a browser download, with the text `pdftotext -raw` reads from it. */
async function downloadedPdf(page: Page, click: () => Promise<void>) {
  // The wait is set up before the click runs. Clicking first could let the download event pass
  // before anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  // path() resolves once the download has finished, so the file is complete when it is read.
  const bytes = readFileSync((await download.path())!);
  return { name: download.suggestedFilename(), bytes, ...readBackPdf(bytes) };
}

/** A new roof budget on a site whose name holds characters a file name cannot. */
async function newRoof(page: Page, site = 'Chata: Ľubochňa?'): Promise<BudgetApp> {
  const app = new BudgetApp(page);
  await app.open();
  await app.createBudget('Nová strecha a krov');
  await app.setSite('nazov', site);
  await app.setSite('datum', '2026-09-19');
  return app;
}

async function budgetPage(app: BudgetApp) {
  await app.showTab('Rozpočet');
  await app.expectPage('rozpocet');
}

test.describe('budget page: PDF files', () => {
  test('"Export do PDF" saves the plain quote with every total', async ({ page }) => {
    const app = await newRoof(page);
    await budgetPage(app);
    // Kept to show at the end that an export leaves the stored budgets unchanged.
    const before = await app.stored();
    const file = await downloadedPdf(page, () => page.getByRole('button', { name: 'Export do PDF' }).click());
    await app.expectToast('PDF pripravené');
    // The colon and the question mark each become an underscore, while the space and the accented
    // letters stay. The replaced '?' meets the underscore of '_rozpocet', hence the two in a row.
    // Inside the PDF the name keeps its real characters.
    expect(file.name).toBe('Chata_ Ľubochňa__rozpocet.pdf');
    expect(file.pageCount).toBe(1);
    for (const line of [
      'ROZPOČET',
      'Stavba: Chata: Ľubochňa?',
      'Dátum: 19.09.26',
      'Č. Popis MJ Množ. Cena Materiál Práca',
      'Za prípadné zmeny cien materiálu nezodpovedáme! Spojovací materiál nie je súčasťou rozpočtu!',
      'Suma za prácu bez DPH',
      'Suma za materiál + práca s DPH',
      '1 / 1',
    ]) {
      expect(file.text).toContain(line);
    }
    expect(file.text).not.toContain('DOÚČTOVANIE');
    expect(await app.stored()).toEqual(before);
  });

  test('"Rozpočet s platbami – PDF" saves the quote with the settlement of payments', async ({ page }) => {
    const app = await newRoof(page);
    const view = new SettlementView(app);
    await view.open();
    // With VAT on labour the line 'Suma za prácu bez DPH' must be gone, whereas the plain quote in
    // the previous test has it.
    await view.setVat('Práca s DPH');
    await view.addPayment({ date: '2026-09-20', amount: '1000', note: '<b>hotovosť</b>' });
    await expect(view.payments()).toHaveCount(1);
    const file = await downloadedPdf(page, () => page.click('#settlementPdf'));
    await app.expectToast('PDF pripravené');
    expect(file.name).toBe('Rozpocet_platby_Chata_ Ľubochňa_.pdf');
    expect(file.text).toContain('DOÚČTOVANIE');
    // The tags in the note are printed as typed. The payment carries a minus sign because it
    // reduces what is left to pay.
    expect(file.text).toContain('Prijatá platba: Všeobecná záloha – <b>hotovosť</b> 20.09.26 -1 000,00 €');
    expect(file.text).toContain('Prijaté platby spolu -1 000,00 €');
    expect(file.text).toContain('Zostáva doplatiť');
    expect(file.text).not.toContain('Suma za prácu bez DPH');
  });

  test('"PDF pre pílu" saves the cutting list of the timber rows', async ({ page }) => {
    const app = await newRoof(page, 'Dom/Poprad');
    const calc = new BudgetCalcPages(app);
    await calc.addTimberRow({ popis: 'Krokva', vyska: '160', sirka: '80', dlzka: '4000.5', kusov: '12' });
    const file = await downloadedPdf(page, () => page.click('#timberPdf'));
    await app.expectToast('PDF pre pílu stiahnuté');
    // The slash would separate folders in a path, so it is replaced in the file name but kept in
    // the heading of the list.
    expect(file.name).toBe('Vypis_reziva_Dom_Poprad.pdf');
    expect(file.text).toContain(
      'VÝPIS REZIVA\nStavba: Dom/Poprad\nOzn. Popis Výška mm Šírka mm Dĺžka mm Počet ks',
    );
    expect(file.text).toContain('Krokva 160 80 4000.5 12');
  });

  test('a PDF library that cannot load shows the failure, changes nothing and works on the next press', async ({
    page,
  }) => {
    const app = await newRoof(page);
    await budgetPage(app);
    const before = await app.stored();
    // The library is fetched when an export is asked for, so blocking it after the page has opened
    // is early enough.
    await page.route(/jspdf.*\.js$/, (route) => route.abort());
    await page.getByRole('button', { name: 'Export do PDF' }).click();
    // Just the start of the message is compared, because the reason that follows comes from the
    // failed load.
    await expect(app.dialog).toContainText('Export PDF sa nepodaril: ');
    await app.answer('Rozumiem');
    expect(await app.stored()).toEqual(before);
    await page.unroute(/jspdf.*\.js$/);
    // A second press has to load the library afresh. If the page held on to the failed attempt, no
    // download would arrive and this wait would time out.
    const file = await downloadedPdf(page, () => page.getByRole('button', { name: 'Export do PDF' }).click());
    expect(file.pageCount).toBe(1);
  });
});

test.describe('budget page: quote preview', () => {
  test('shows the pages, saves the same file and prints the pictures through a frame', async ({ page }) => {
    // An init script runs in every frame before the page's own code, which is how it also reaches
    // the frame made for printing. It has to be registered before newRoof opens the page.
    await page.addInitScript(() => {
      // every frame records its print instead of opening the dialog
      window.print = () => {
        // The record is kept on the top window because the printing frame is removed afterwards,
        // and its own window would go with it.
        const top = window.top as Window & { printedPages?: number[] };
        top.printedPages = [...(top.printedPages ?? []), document.images.length];
        // The replaced print raises no afterprint event of its own, so one is sent for code that
        // waits for printing to end.
        window.dispatchEvent(new Event('afterprint'));
      };
    });
    const app = await newRoof(page);
    // enough works for several pages; the edited budget goes first and is opened again
    await new PurchasesView(app).rewriteBudgets((budgets) => {
      const open = budgets.find((b) => (b.stavba as { nazov: string }).nazov === 'Chata: Ľubochňa?')!;
      // The works are selected and have a quantity of 1, so that 120 additional lines push the
      // quote past two pages.
      const works = Array.from({ length: 120 }, (_, i) => ({
        id: `w_many_${i}`,
        popis: `Práca ${i + 1}`,
        mj: 'ks',
        cena: 10,
        zdroj: 'manual',
        typ: 'praca',
        vybrane: true,
        mnozstvo: 1,
      }));
      return [
        { ...open, works: [...(open.works as unknown[]), ...works] },
        ...budgets.filter((b) => b !== open),
      ];
    });
    await budgetPage(app);
    await page.getByRole('button', { name: 'Náhľad / tlač' }).click();
    const preview = page.locator('#quotePdfPreview');
    const status = preview.locator('#quotePdfStatus');
    await expect(status).toHaveText(/^A4 · \d+ str\. · Náhľad zodpovedá uloženému PDF\.$/);
    // Takes the number in front of 'str' from the status, so the later checks follow the real page
    // count instead of a fixed one.
    const pages = Number(/(\d+) str/.exec((await status.textContent())!)![1]);
    expect(pages).toBeGreaterThan(2);
    await expect(preview.locator('#quotePdfPages canvas')).toHaveCount(pages);
    await expect(preview.locator('#quotePdfPrint')).toBeEnabled();
    const size = await preview
      .locator('canvas')
      .first()
      .evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    // An A4 page measures 595.28 × 841.89 points. Drawn at scale 1.6 and rounded up, that is 953 ×
    // 1348 pixels.
    expect(size).toEqual([Math.ceil(595.28 * 1.6), Math.ceil(841.89 * 1.6)]);

    await preview.locator('#quotePdfZoom').selectOption({ label: '150 %' });
    // Zoom works on the displayed size: 150 % of 210 × 297 mm is 315 × 445.5 mm.
    await expect(preview.locator('canvas').last()).toHaveAttribute('style', 'width: 315mm; height: 445.5mm;');

    const saved = await downloadedPdf(page, () => preview.locator('#quotePdfSave').click());
    expect(saved.name).toBe('Chata_ Ľubochňa__rozpocet.pdf');
    expect(saved.text).toContain('Stavba: Chata: Ľubochňa?');
    expect(saved.pageCount).toBe(pages);

    await preview.locator('#quotePdfPrint').click();
    // The list must hold a single number, which means one print call, with as many pictures in the
    // frame as the PDF has pages.
    await expect
      .poll(() => page.evaluate(() => (window as { printedPages?: number[] }).printedPages))
      .toEqual([pages]);
    await expect(page.locator('#quotePdfPrintFrame')).toHaveCount(0);

    await preview.locator('#quotePdfClose').click();
    await expect(preview).toHaveCount(0);
  });

  test('closing the preview while it is being drawn stops quietly; the next one draws in full', async ({
    page,
  }) => {
    const app = await newRoof(page);
    await budgetPage(app);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByRole('button', { name: 'Náhľad / tlač' }).click();
    // Closes without waiting for the status, so that the drawing is likely to be still under way.
    await page.locator('#quotePdfClose').click();
    await expect(page.locator('#quotePdfPreview')).toHaveCount(0);
    await page.getByRole('button', { name: 'Náhľad / tlač' }).click();
    await expect(page.locator('#quotePdfStatus')).toHaveText('A4 · 1 str. · Náhľad zodpovedá uloženému PDF.');
    // Pages left over from the abandoned drawing would raise this count above one.
    await expect(page.locator('#quotePdfPages canvas')).toHaveCount(1);
    await expect(app.dialog).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a renderer that cannot load leaves the dialog open with the failure; the PDF can still be saved', async ({
    page,
  }) => {
    const app = await newRoof(page);
    await budgetPage(app);
    // Blocks the code that draws the preview, not the code that writes the PDF. Printing needs the
    // pictures and stays disabled, while saving still works.
    await page.route(/\/assets\/pdf-[^/]*\.js$/, (route) => route.abort());
    await page.getByRole('button', { name: 'Náhľad / tlač' }).click();
    const status = page.locator('#quotePdfStatus');
    await expect(status).toHaveText(
      /^Náhľad sa nepodarilo vytvoriť: .+\. PDF môžeš uložiť tlačidlom hore\.$/,
    );
    await expect(page.locator('#quotePdfPrint')).toBeDisabled();
    const saved = await downloadedPdf(page, () => page.locator('#quotePdfSave').click());
    expect(saved.name).toBe('Chata_ Ľubochňa__rozpocet.pdf');
    expect(saved.pageCount).toBe(1);
  });

  test('the settlement preview prints its pages through the native bridge', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as Window & { printed?: string[]; AndroidBridge?: unknown };
      w.printed = [];
      // Stands in for the bridge of the native app and collects the HTML it is handed. With it
      // present, the page prints through it.
      w.AndroidBridge = { printHtml: (html: string) => w.printed!.push(html) };
    });
    const app = await newRoof(page);
    const view = new SettlementView(app);
    await view.open();
    await view.addPayment({ date: '2026-09-20', amount: '500' });
    await page.click('#settlementPrint');
    const preview = page.locator('#quotePdfPreview');
    await expect(preview.locator('#quotePdfStatus')).toHaveText(
      'A4 · 1 str. · Náhľad zodpovedá uloženému PDF.',
    );
    await preview.locator('#quotePdfPrint').click();
    const printed = await page.evaluate(() => (window as { printed?: string[] }).printed!);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('<title>Rozpočet</title>');
    // Counts the embedded pictures: one PNG for the one page announced in the status.
    expect(printed[0].match(/<img src="data:image\/png;base64,/g)).toHaveLength(1);

    const saved = await downloadedPdf(page, () => preview.locator('#quotePdfSave').click());
    expect(saved.name).toBe('Rozpocet_platby_Chata_ Ľubochňa_.pdf');
    expect(saved.text).toContain('DOÚČTOVANIE');
  });
});
