// One hours row saved through the form: from the click on "Uložiť" to the toast painted, with the
// redraw and the after-save work that runs before the toast.
import { medianOf, RUNS } from '../stats.ts';
import type { Flow } from './flow.ts';
import { clickUntilPainted } from './page.ts';
import { BASELINE } from './baseline.ts';

export const SAVE = 'save';

const pad = (n: number) => String(n).padStart(2, '0');

/** The page is started on the hours tab; each run saves a row of a new day on the first offered site. */
export const saveHours: Flow = {
  name: 'hours row saved',
  async measure({ page }) {
    const ms = await medianOf(RUNS, async (run) => {
      await page.locator('#toast:not(.show)').waitFor({ state: 'attached', timeout: 10_000 });
      await page.fill('#hDate', `2031-${pad(1 + run)}-${pad(10 + run)}`);
      const site = await page
        .locator('#hProject option')
        .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value).find((v) => v !== ''));
      await page.selectOption('#hProject', site!);
      await page.fill('#hw_Kubro', '8');
      const saved = await clickUntilPainted(page, '#saveHours', '#toast.show', 'Hodiny uložené');
      return saved.painted - saved.clicked;
    });
    return [{ key: SAVE, title: 'hours row saved ms', value: ms, unit: 'ms', ratioTo: BASELINE }];
  },
};
