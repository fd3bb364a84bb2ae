import { expect, type Locator, type Page } from '@playwright/test';

export const BUDGET_STATE_KEY = 'voldram_cloud_state_v1';

/** The stored budget document as the tests read it. */
export interface StoredBudgetState {
  payload: {
    current: string;
    budgets: {
      id: string;
      rozpocetTyp?: string;
      stavba: Record<string, unknown>;
      works: { id: string; popis: string; cena: number; mnozstvo: number | null; zdroj: string }[];
      materials: { id: string; popis: string }[];
    }[];
  } | null;
  dirty: boolean;
}

/** Page object of the budget page (VOLDRAM) opened by itself on a phone. */
export class BudgetApp {
  constructor(readonly page: Page) {}

  /** Opens the budget page; the local store starts with `storage` (once per test, not on reloads). */
  async open(storage: Record<string, string> = {}): Promise<void> {
    await this.page.addInitScript((initial) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(initial)) localStorage.setItem(k, v);
    }, storage);
    await this.page.goto('/voldram.html');
    await this.expectPage('uvod');
  }

  async expectPage(id: string): Promise<void> {
    await expect(this.page.locator(`#page-${id}`)).not.toHaveAttribute('hidden');
    await expect(this.page.locator('section.page:not([hidden])')).toHaveCount(1);
  }

  async showTab(label: string): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Záložky rozpočtu' })
      .getByRole('button', { name: label, exact: true })
      .click();
  }

  /** Creates a budget of the type through the type dialog. */
  async createBudget(typeLabel: string): Promise<void> {
    await this.showTab('Rozpočty');
    await this.page.click('#newBudget');
    await this.page.locator('#budgetTypeDialog').getByRole('button', { name: typeLabel }).click();
    await expect(this.page.locator('#budgetTypeDialog')).toBeHidden();
  }

  async expectToast(text: string): Promise<void> {
    await expect(this.page.locator('#toast')).toHaveText(text);
  }

  get dialog(): Locator {
    return this.page.locator('#budgetAsk');
  }

  async answer(button: string): Promise<void> {
    await this.dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(this.dialog).toBeHidden();
  }

  /** Types a value into a field and commits it as the user does, with Enter. */
  async commit(field: Locator, value: string): Promise<void> {
    await field.fill(value);
    await field.press('Enter');
  }

  async setSite(key: string, value: string): Promise<void> {
    await this.showTab('Stavba');
    await this.commit(this.page.locator(`#site_${key}`), value);
  }

  /** Row `index` (from 0) of the budget table. */
  tableRow(index: number): Locator {
    return this.page.locator('#budgetTableBody > tr').nth(index);
  }

  cell(row: number, name: 'popis' | 'mj' | 'mnozstvo' | 'cena'): Locator {
    return this.tableRow(row).locator(`[data-cell="${name}"]`);
  }

  budgetEntry(name: string): Locator {
    return this.page
      .locator('#budgetList .vd-budget')
      .filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async stored(): Promise<StoredBudgetState | null> {
    const raw = await this.page.evaluate((key) => localStorage.getItem(key), BUDGET_STATE_KEY);
    return raw === null ? null : (JSON.parse(raw) as StoredBudgetState);
  }
}
