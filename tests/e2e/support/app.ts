import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

export const DOC_KEY = 'stavby_webapp_v3_clean';

/** Page object of the main page as a crew member uses it on a phone. */
export class MainApp {
  constructor(readonly page: Page) {}

  /**
   * Opens the main page. The local store starts with `storage`; the cloud is disconnected unless
   * `cloud` is set, so that tests do not meet each other's data through the shared backend, and the
   * device user is Kubro unless `deviceUser` names another (or null for none).
   */
  async open(
    storage: Record<string, string> = {},
    options: { cloud?: boolean; deviceUser?: string | null; url?: string } = {},
  ): Promise<void> {
    const values: Record<string, string> = {};
    if (!options.cloud) values.stavby_cloud_cfg_v1 = JSON.stringify({ url: '', key: '', disabled: true });
    // a device user is set unless a test asks for none, so the first-start chooser stays away
    const user = options.deviceUser === undefined ? 'Kubro' : options.deviceUser;
    if (user !== null) values.tolmerado_device_user_v1 = user;
    Object.assign(values, storage);
    await this.page.addInitScript((initial) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(initial)) localStorage.setItem(k, v);
    }, values);
    await this.page.goto(options.url ?? '/');
    await expect(this.page.locator('#syncNow')).toBeVisible();
  }

  /** The visible page is this one (pages may still be empty, so visibility is read from the markup). */
  async expectPage(id: string): Promise<void> {
    await expect(this.page.locator(`#page-${id}`)).not.toHaveAttribute('hidden');
    await expect(this.page.locator('section.page:not([hidden])')).toHaveCount(1);
  }

  tab(label: string): Locator {
    return this.page
      .getByRole('navigation', { name: 'Hlavné záložky' })
      .getByRole('button', { name: label, exact: true });
  }

  async showTab(label: string): Promise<void> {
    await this.tab(label).click();
  }

  get dialog(): Locator {
    return this.page.locator('#askDialog');
  }

  async answer(button: string): Promise<void> {
    await this.dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(this.dialog).toBeHidden();
  }

  async expectAlert(message: string): Promise<void> {
    await expect(this.dialog.locator('.modal-message')).toHaveText(message);
    await this.answer('Rozumiem');
  }

  async expectToast(text: string): Promise<void> {
    await expect(this.page.locator('#toast')).toHaveText(text);
  }

  async addSite(name: string, note = ''): Promise<void> {
    await this.showTab('Stavby');
    await this.page.fill('#newProjectName', name);
    await this.page.fill('#newProjectNote', note);
    await this.page.click('#saveProject');
    await this.expectToast('Stavba uložená');
  }

  siteEntry(name: string): Locator {
    return this.page
      .locator('#activeProjects .entry')
      .filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async fillHours(site: string, date: string, hours: Record<string, string>, note = ''): Promise<void> {
    await this.showTab('Hodiny');
    await this.page.fill('#hDate', date);
    await this.page.selectOption('#hProject', site);
    for (const [worker, value] of Object.entries(hours)) await this.page.fill(`#hw_${worker}`, value);
    await this.page.fill('#hNote', note);
  }

  async addHours(site: string, date: string, hours: Record<string, string>, note = ''): Promise<void> {
    await this.fillHours(site, date, hours, note);
    await this.page.click('#saveHours');
    await this.expectToast('Hodiny uložené');
  }

  /** The shared document as stored, or null. */
  async stored(): Promise<Record<string, unknown[]> | null> {
    const raw = await this.page.evaluate((key) => localStorage.getItem(key), DOC_KEY);
    return raw === null ? null : (JSON.parse(raw) as Record<string, unknown[]>);
  }

  async storedText(): Promise<string | null> {
    return this.page.evaluate((key) => localStorage.getItem(key), DOC_KEY);
  }

  async siteOptions(selectId: string): Promise<string[]> {
    return this.page
      .locator(`#${selectId} option`)
      .evaluateAll((opts) => opts.map((o) => (o as HTMLOptionElement).value));
  }

  /**
   * Fills the planner form (on the planner page): the type first, so that its fields are shown, then
   * the fields given. `noDate` ticks or clears "Zatiaľ bez termínu".
   */
  async fillPlan(entry: PlanEntryInput): Promise<void> {
    await this.showTab('Plánovač');
    await this.page.selectOption('#planType', entry.type);
    if (entry.noDate !== undefined) await this.page.setChecked('#planUnscheduled', entry.noDate);
    if (entry.day !== undefined) await this.page.fill('#planDate', entry.day);
    if (entry.month !== undefined) await this.page.fill('#planMonth', entry.month);
    if (entry.worker !== undefined) await this.page.selectOption('#planWorker', entry.worker);
    if (entry.site !== undefined) await this.page.fill('#planProject', entry.site);
    if (entry.note !== undefined) await this.page.fill('#planNote', entry.note);
  }

  async addPlan(entry: PlanEntryInput): Promise<void> {
    await this.fillPlan(entry);
    await this.page.click('#savePlan');
    await this.expectToast('Záznam Plánovača uložený');
  }

  /** The box of a month (`YYYY-MM`) in the planner's year calendar. */
  calendarMonth(month: string): Locator {
    return this.page.locator(`#planYearCard .plan-month[data-month="${month}"]`);
  }

  /** A planner or home list entry (`.plan-entry`) inside `scope` holding this text. */
  planEntry(scope: string, text: string): Locator {
    return this.page.locator(`${scope} .plan-entry`).filter({ hasText: text });
  }
  /** Saves a material on the "Materiál" page. */
  async addMaterial(site: string, name: string, note = ''): Promise<void> {
    await this.showTab('Materiál');
    await this.page.selectOption('#mProject', site);
    await this.page.fill('#mName', name);
    await this.page.fill('#mNote', note);
    await this.page.click('#saveMaterial');
    await this.expectToast('Materiál uložený');
  }

  /** Fills the partner register form on the "Materiál" page; who and date keep theirs unless given. */
  async fillOlbi(entry: {
    who?: string;
    date?: string;
    docNo: string;
    price: string;
    note?: string;
  }): Promise<void> {
    await this.showTab('Materiál');
    if (entry.who !== undefined) await this.page.fill('#olbiWho', entry.who);
    if (entry.date !== undefined) await this.page.fill('#olbiDate', entry.date);
    await this.page.fill('#olbiMaterial', entry.docNo);
    await this.page.fill('#olbiPrice', entry.price);
    await this.page.fill('#olbiNote', entry.note ?? '');
  }

  async addOlbi(entry: Parameters<MainApp['fillOlbi']>[0]): Promise<void> {
    await this.fillOlbi(entry);
    await this.page.click('#saveOlbi');
    await this.expectToast('Záznam Olbi uložený');
  }

  /** The register entry whose title names this document number. */
  olbiEntry(docNo: string): Locator {
    return this.page.locator('#olbiList .olbi-entry').filter({
      has: this.page.locator('.entry-title', { hasText: `Č. dokladu ${docNo}` }),
    });
  }

  /** Fills a person's payment form; fields not given are left as they are. */
  async fillPayment(
    person: string,
    values: { date?: string; typ?: string; site?: string; amount?: string; note?: string; settled?: string },
  ): Promise<void> {
    await this.showTab(`Platby ${person}`);
    if (values.date !== undefined) await this.page.fill(`#pDate${person}`, values.date);
    if (values.typ !== undefined) await this.page.selectOption(`#pType${person}`, values.typ);
    if (values.site !== undefined) await this.page.selectOption(`#pProject${person}`, values.site);
    if (values.amount !== undefined) await this.page.fill(`#pAmount${person}`, values.amount);
    if (values.note !== undefined) await this.page.fill(`#pNote${person}`, values.note);
    if (values.settled !== undefined) await this.page.selectOption(`#pDone${person}`, values.settled);
  }

  /** Fills and saves a payment, and waits for its notice. */
  async addPayment(person: string, values: Parameters<MainApp['fillPayment']>[1]): Promise<void> {
    await this.fillPayment(person, values);
    await this.page.click(`#savePay${person}`);
    await this.expectToast(`Platba ${person} uložená`);
  }

  /** The entries of "Posledné platby – {person}", newest first. */
  paymentEntries(person: string): Locator {
    return this.page.locator(`#payList${person} .entry`);
  }

  /** The private travel ledger as stored on this device, or null. */
  async travelLedger(): Promise<TravelLedgerJson | null> {
    const raw = await this.page.evaluate(() => localStorage.getItem('private_travel_v1'));
    return raw === null ? null : (JSON.parse(raw) as TravelLedgerJson);
  }

  /** The travel chip of an hours entry inside `scope` ("" when the entry has none). */
  travelChip(scope: string): Locator {
    return this.page.locator(`${scope} .entry .travel-chip`);
  }

  /** Chooses a site in the Data page's "Doprava a kilometre" card and fills its two fields. */
  async fillTravelSettings(site: string, oneWayKm: string, rate: string): Promise<void> {
    await this.showTab('Dáta');
    await this.page.selectOption('#travelProject', site);
    await this.page.fill('#travelKm', oneWayKm);
    await this.page.fill('#travelRate', rate);
  }

  /** The stock module's page inside its overlay frame. */
  get stockPage(): FrameLocator {
    return this.page.frameLocator('#skladFrame');
  }

  /** The budget page inside its overlay frame. */
  get budgetPage(): FrameLocator {
    return this.page.frameLocator('#voldramFrame');
  }

  /** Opens the stock overlay from the header and waits until its page shows the route "home". */
  async openStock(): Promise<void> {
    await this.page.click('#openSklad');
    await expect(this.page.locator('#skladOverlay')).toBeVisible();
    await expect(this.stockPage.locator('#stockRoute')).toHaveText('home');
  }

  /** Presses the Android back key; resolves to what the app answered the host. */
  async backKey(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { tolmeradoBack(): boolean }).tolmeradoBack());
  }

  /** The `appSeq` of the current history entry. */
  async historySeq(): Promise<number> {
    return this.page.evaluate(() => (history.state as { appSeq?: number } | null)?.appSeq ?? 0);
  }
}

/** What the planner form is filled with; absent fields are left as they are. */
export interface PlanEntryInput {
  type: 'stavba' | 'rozpocet' | 'volno' | 'uloha';
  noDate?: boolean;
  day?: string;
  month?: string;
  worker?: string;
  site?: string;
  note?: string;
}

/** The stored private travel ledger as the tests read it. */
export interface TravelLedgerJson {
  version: number;
  settings: Record<string, Record<string, unknown>>;
  days: Record<string, Record<string, unknown>>;
  rows: Record<string, string>;
}
