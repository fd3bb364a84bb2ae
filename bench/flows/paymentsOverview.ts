// Switching to the payments overview: from the tab's click to the overview painted.
import { medianOf, RUNS } from '../stats.ts';
import type { Flow } from './flow.ts';
import { clickUntilPainted } from './page.ts';

export const PAYMENTS = 'payments';

export const paymentsOverview: Flow = {
  name: 'payments overview',
  async measure({ page }) {
    // Each run goes back to the hours tab first. Otherwise the overview would already match from
    // the second run on, and the time would be little more than the two frames `clickUntilPainted`
    // waits for.
    const ms = await medianOf(RUNS, async () => {
      await page.click('nav.tabs button[data-page="hodiny"]');
      await page.locator('#page-hodiny:not([hidden])').waitFor();
      const run = await clickUntilPainted(
        page,
        'nav.tabs button[data-page="prehladPlatby"]',
        '#page-prehladPlatby:not([hidden]) #paymentsList',
      );
      return run.painted - run.clicked;
    });
    return [{ key: PAYMENTS, title: 'payments overview ms', value: ms, unit: 'ms' }];
  },
};
