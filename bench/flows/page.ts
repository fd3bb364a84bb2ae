// Opening the served main page with a given local store, as a phone with this document would.
import type { Page } from '@playwright/test';
import { PIECES_KEY } from '../../src/core/keys.ts';
import { pieceIndexText } from '../../src/core/pieceIndex.ts';

export const DOC_KEY = 'stavby_webapp_v3_clean';
export const SYNCED = /^Synchronizované · \d\d:\d\d$/;

/**
 * Local store values of a phone whose device user is set; the cloud is off unless `cloud`. A packed
 * text comes with the piece index the app keeps beside it (the bench packed it last).
 */
export function phoneStore(text: string | null, cloud = false): Record<string, string> {
  const values: Record<string, string> = { tolmerado_device_user_v1: 'Kubro' };
  if (!cloud) values.stavby_cloud_cfg_v1 = JSON.stringify({ url: '', key: '', disabled: true });
  if (text !== null) values[DOC_KEY] = text;
  const index = text === null ? null : pieceIndexText(text);
  if (index !== null) values[PIECES_KEY] = index;
  return values;
}

/** Replaces the origin's local store (from a page of the origin that does not start the app). */
export async function seedStore(page: Page, origin: string, values: Record<string, string>): Promise<void> {
  await page.goto(`${origin}/installation.js`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(values));
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Fills the hours form (on the hours tab) for a new day of `year`, the `run`-th of a series, on
 * the first offered site, with Kubro's hours.
 */
export async function fillHoursRow(page: Page, year: number, run: number, hours: string): Promise<void> {
  await page.fill('#hDate', `${year}-${pad(1 + run)}-${pad(10 + run)}`);
  const site = await page
    .locator('#hProject option')
    .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value).find((v) => v !== ''));
  await page.selectOption('#hProject', site!);
  await page.fill('#hw_Kubro', hours);
}

/** Times of one click measured in the page (ms since its navigation started). */
export interface Clicked {
  clicked: number;
  /** When the awaited element was there and the next frame was painted. */
  painted: number;
  /** Elements in the page at that moment. */
  elements: number;
}

/**
 * Clicks `click` in the page, waits (yielding to the page) until an element matches `until` (holding
 * exactly `text` when given), then for the next frame painted.
 */
export function clickUntilPainted(page: Page, click: string, until: string, text?: string): Promise<Clicked> {
  return page.evaluate(
    async ([click, until, text]) => {
      const clicked = performance.now();
      document.querySelector<HTMLElement>(click)!.click();
      const shown = () => {
        const el = document.querySelector(until);
        return el !== null && (text === undefined || el.textContent === text);
      };
      while (!shown()) await new Promise((r) => setTimeout(r, 0));
      await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
      return { clicked, painted: performance.now(), elements: document.getElementsByTagName('*').length };
    },
    [click, until, text] as const,
  );
}
