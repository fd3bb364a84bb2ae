import { expect, test, type Locator, type Page } from '@playwright/test';

export const BUDGET_STATE_KEY = 'voldram_cloud_state_v1';
export const BUDGET_LOGIN_KEY = 'voldram-login-v1';

/** An account of the budget backend. */
export interface Account {
  email: string;
  password: string;
}

/** The owner of the shared test server (set in the test config). */
export function sharedOwner(): Account {
  return { email: process.env.E2E_OWNER_EMAIL!, password: process.env.E2E_OWNER_PASSWORD! };
}

/** The server's installation settings script; a server still starting answers 503 for a moment. */
export async function installationScript(origin: string): Promise<string> {
  for (let tries = 0; ; tries++) {
    const reply = await fetch(`${origin}/installation.js`);
    if (reply.ok) return reply.text();
    if (reply.status !== 503 || tries > 60) throw new Error(`installation.js: ${reply.status}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * A fresh session of `account`, signed in from Node against the server at `origin`, as the text
 * the budget page keeps under "voldram-login-v1".
 */
export async function sessionText(origin: string, account: Account): Promise<string> {
  const script = await installationScript(origin);
  const settings = JSON.parse(
    script
      .slice(script.indexOf('=') + 1)
      .trim()
      .replace(/;$/, ''),
  ) as {
    budgetUrl: string;
    budgetKey: string;
  };
  const signIn = () =>
    fetch(`${settings.budgetUrl}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: settings.budgetKey, 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
  let reply = await signIn();
  // many tests signing in at once meet the server's sign-in throttle: wait as it asks
  for (let tries = 0; reply.status === 429 && tries < 20; tries++) {
    const seconds = Number(reply.headers.get('retry-after') ?? '1');
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    reply = await signIn();
  }
  if (!reply.ok) throw new Error(`sign-in refused: ${reply.status} ${await reply.text()}`);
  return JSON.stringify(await reply.json());
}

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

/**
 * The local store entry of a fresh owner session, for pages that open the budget module in the
 * main page's overlay (they share the local store).
 */
export async function ownerLogin(
  origin = String(test.info().project.use.baseURL),
  owner = sharedOwner(),
): Promise<Record<string, string>> {
  return { [BUDGET_LOGIN_KEY]: await sessionText(origin, owner) };
}

export interface BudgetServer {
  /** The server's address; the test config's when left out. */
  origin?: string;
  /** The owner signed in by `open`; the shared server's when left out. */
  owner?: Account;
}

/**
 * Page object of the budget page (VOLDRAM) opened by itself on a phone. The page opens only for
 * the owner's login, so `open` starts it with a fresh owner session.
 */
export class BudgetApp {
  readonly origin: string;
  readonly owner: Account;

  constructor(
    readonly page: Page,
    server: BudgetServer = {},
  ) {
    this.origin = server.origin ?? String(test.info().project.use.baseURL);
    this.owner = server.owner ?? sharedOwner();
  }

  /**
   * Opens the budget page signed in as the owner (or, with `signedIn` false, at its login); the
   * local store starts with `storage` (once per test, not on reloads).
   */
  async open(storage: Record<string, string> = {}, { signedIn = true } = {}): Promise<void> {
    const initial = signedIn ? { ...storage, ...(await ownerLogin(this.origin, this.owner)) } : storage;
    await this.page.addInitScript((seed) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }, initial);
    await this.page.goto(`${this.origin}/voldram.html`);
    if (signedIn) await this.expectUnlocked();
    await this.expectPage('uvod');
  }

  /** The module is open: no login, the content and tabs shown. */
  async expectUnlocked(): Promise<void> {
    await expect(this.page.locator('#syncLogout')).toBeAttached();
    await expect(this.page.locator('#syncLogin')).toBeHidden();
    await expect(this.page.locator('#budgetContent')).toBeVisible();
  }

  /** The module is locked: the login shown, the content and tabs hidden. */
  async expectLocked(): Promise<void> {
    await expect(this.page.locator('#syncLogin')).toBeVisible();
    await expect(this.page.locator('#budgetContent')).toBeHidden();
    await expect(this.page.getByRole('navigation', { name: 'Záložky rozpočtu' })).toBeHidden();
  }

  /** Signs in through the login form. */
  async signIn(account: Account = this.owner): Promise<void> {
    await this.page.fill('#syncUser', account.email);
    await this.page.fill('#syncPassword', account.password);
    await this.page.click('#syncSubmit');
  }

  get status(): Locator {
    return this.page.locator('#syncStatus');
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

/** The timber list and Tatra paneling pages of the budget page. */
export class BudgetCalcPages {
  constructor(readonly app: BudgetApp) {}

  get page(): Page {
    return this.app.page;
  }

  /** Row `index` (from 0) of the timber list. */
  timberRow(index: number): Locator {
    return this.page.locator('#timberTableBody > tr').nth(index);
  }

  /** Row `index` (from 0) of the Tatra areas. */
  tatraRow(index: number): Locator {
    return this.page.locator('#tatraTableBody > tr').nth(index);
  }

  /** Adds a timber row on "Výpis reziva" and types its fields (committed with Enter). */
  async addTimberRow(row: {
    popis: string;
    vyska: string;
    sirka: string;
    dlzka: string;
    kusov: string;
  }): Promise<void> {
    await this.app.showTab('Výpis reziva');
    const count = await this.page.locator('#timberTableBody > tr').count();
    await this.page.click('#addTimber');
    const added = this.timberRow(count);
    await expect(added.locator('[data-cell="popis"]')).toHaveValue('Nová položka');
    for (const [field, value] of Object.entries(row)) {
      await this.type(added.locator(`[data-cell="${field}"]`), value);
    }
  }

  /**
   * Types a value and leaves the field with Tab: Enter in the last cell of a table has no next
   * cell to go to and keeps the focus, so the value would not be committed yet.
   */
  async type(field: Locator, value: string): Promise<void> {
    await field.fill(value);
    await field.press('Tab');
  }

  /** Types a setting field of either page (`setting_{key}`). */
  async setSetting(key: string, value: string): Promise<void> {
    await this.app.commit(this.page.locator(`#setting_${key}`), value);
  }
}

/** The settlement page ("Platby") of the budget page. */
export class SettlementView {
  constructor(readonly app: BudgetApp) {}

  get page(): Page {
    return this.app.page;
  }

  async open(): Promise<void> {
    await this.app.showTab('Platby');
    await this.app.expectPage('douctovanie');
  }

  /** The value shown by a stat card, e.g. `settlementBase`, `adjustmentAfter`. */
  stat(id: string): Locator {
    return this.page.locator(`#${id} .vd-stat-value`);
  }

  statLabel(id: string): Locator {
    return this.page.locator(`#${id} .vd-stat-label`);
  }

  async setVat(label: 'Práca bez DPH' | 'Práca s DPH'): Promise<void> {
    await this.page.locator('#settlementVat').selectOption({ label });
  }

  /** Fills and submits the payment form; the amount is typed key by key as on a phone. */
  async addPayment(p: { amount: string; date?: string; item?: string; note?: string }): Promise<void> {
    if (p.item) await this.page.locator('#paymentItem').selectOption({ label: p.item });
    if (p.date) await this.page.fill('#paymentDate', p.date);
    const amount = this.page.locator('#paymentAmount');
    await amount.clear();
    await amount.pressSequentially(p.amount);
    if (p.note !== undefined) await this.page.fill('#paymentNote', p.note);
    await this.page.click('#savePayment');
  }

  async addExtra(x: { description: string; qty: string; price: string; type?: 'Práca' | 'Materiál' }) {
    await this.page.fill('#extraDescription', x.description);
    if (x.type) await this.page.locator('#extraType').selectOption({ label: x.type });
    await this.page.fill('#extraQty', x.qty);
    await this.page.fill('#extraPrice', x.price);
    await this.page.click('#saveExtra');
  }

  payments(): Locator {
    return this.page.locator('#paymentList .entry');
  }

  extras(): Locator {
    return this.page.locator('#extraList .entry');
  }

  get finalAmount(): Locator {
    return this.page.locator('#settlementFinal');
  }

  /** The open budget's stored settlement. */
  async stored(): Promise<Record<string, unknown> | undefined> {
    const state = await this.app.stored();
    const payload = state?.payload as {
      current: string;
      budgets: { id: string; settlement?: Record<string, unknown> }[];
    };
    return payload?.budgets.find((b) => b.id === payload.current)?.settlement;
  }
}

/** The site hours page ("Hodiny na stavbe") of the budget page. */
export class HoursView {
  constructor(readonly app: BudgetApp) {}

  get page(): Page {
    return this.app.page;
  }

  async open(): Promise<void> {
    await this.app.showTab('Hodiny na stavbe');
    await this.app.expectPage('hodiny');
  }

  /** Fills the entry form (fields left out keep what they show) and saves it. */
  async enter(e: { datum?: string; stavba?: string; hours?: Record<string, string>; note?: string }) {
    if (e.datum !== undefined) await this.page.fill('#hoursDate', e.datum);
    if (e.stavba !== undefined) await this.page.fill('#hoursSite', e.stavba);
    for (const [worker, hours] of Object.entries(e.hours ?? {})) {
      await this.page.fill(`#hours_${worker}`, hours);
    }
    if (e.note !== undefined) await this.page.fill('#hoursNote', e.note);
    await this.page.click('#saveHours');
  }

  rows(): Locator {
    return this.page.locator('#hoursTableBody > tr');
  }

  /** The texts of a list row's cells, the last (button) column left out. */
  async rowTexts(index: number): Promise<string[]> {
    const cells = await this.rows().nth(index).locator('td').allTextContents();
    return cells.slice(0, -1);
  }

  /** The open budget's stored hours rows. */
  async stored(): Promise<Record<string, unknown>[]> {
    const state = await this.app.stored();
    const payload = state?.payload as {
      current: string;
      budgets: { id: string; hours?: Record<string, unknown>[] }[];
    };
    return payload?.budgets.find((b) => b.id === payload.current)?.hours ?? [];
  }
}

/** The purchase and site-expense cards of "Platby" and the page "Moje zárobky". */
export class PurchasesView {
  constructor(readonly app: BudgetApp) {}

  get page(): Page {
    return this.app.page;
  }

  /** The purchases table row of a material, by its name. */
  purchaseRow(name: string): Locator {
    return this.page
      .locator('#purchasesBody > tr')
      .filter({ has: this.page.getByRole('cell', { name, exact: true }) });
  }

  /** Fills and submits the expense form (fields left out keep what they show). */
  async enterExpense(e: { date?: string; description?: string; amount?: string; payer?: string }) {
    if (e.date !== undefined) await this.page.fill('#expenseDate', e.date);
    if (e.description !== undefined) await this.page.fill('#expenseDescription', e.description);
    if (e.amount !== undefined) await this.page.fill('#expenseAmount', e.amount);
    if (e.payer !== undefined) await this.page.locator('#expensePayer').selectOption({ label: e.payer });
    await this.page.click('#saveExpense');
  }

  expenses(): Locator {
    return this.page.locator('#siteExpenseBody > tr');
  }

  /** The texts of an expense row's cells, the button column left out. */
  async expenseTexts(index: number): Promise<string[]> {
    const cells = await this.expenses().nth(index).locator('td').allTextContents();
    return cells.slice(0, -1);
  }

  expenseTotal(payer: 'shared' | 'kubro' | 'tavel'): Locator {
    return this.page.locator(`#expenseTotal_${payer} .vd-stat-value`);
  }

  /** The open budget as stored. */
  async storedBudget(): Promise<Record<string, unknown> | undefined> {
    const state = await this.app.stored();
    const payload = state?.payload as { current: string; budgets: Record<string, unknown>[] } | null;
    return payload?.budgets.find((b) => b.id === payload.current);
  }

  /**
   * Rewrites the stored budgets through `change` and reloads the page, which reads them at start.
   */
  async rewriteBudgets(change: (budgets: Record<string, unknown>[]) => Record<string, unknown>[]) {
    const state = await this.app.stored();
    const payload = state!.payload as unknown as { current: string; budgets: Record<string, unknown>[] };
    payload.budgets = change(payload.budgets);
    payload.current = String(payload.budgets[0].id);
    await this.page.evaluate(([key, text]) => localStorage.setItem(key, text), [
      BUDGET_STATE_KEY,
      JSON.stringify(state),
    ] as const);
    await this.page.reload();
    await this.app.expectPage('uvod');
  }
}
