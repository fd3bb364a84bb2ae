import { expect, type Locator, type Page } from '@playwright/test';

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
    options: { cloud?: boolean; deviceUser?: string | null } = {},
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
    await this.page.goto('/');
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
}
