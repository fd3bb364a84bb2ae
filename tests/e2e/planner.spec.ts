/*
 * Drives the planner in a browser: the entry form, the year calendar, the month lists, the home
 * page cards, the statistics line and the passing of an entry between two phones. Tests outside
 * the sync group start through openOn, which fixes the clock and seeds one document, so day labels
 * can be written out as literals. They then act through MainApp or plain selectors and check both
 * the drawn page and the rows storedPlan reads back. The sync test opens two browser contexts
 * against the backend fixture instead, and moves one entry from the first save to the other
 * phone's store.
 */
import { expect, test, type Page } from '@playwright/test';
import { DOC_KEY, MainApp } from './support/app.ts';
import { cloudSettings, test as withBackend } from './support/backend.ts';

/**
 * Plan rows as parsed from storage. Values stay unknown, so a row may carry any key, and the tests
 * compare rows with matchers instead of reading typed fields.
 */
type Rows = Record<string, unknown>[];

/** Monday 3 March 2025, mid-morning in the crew's time zone: "today" in every test. */
const TODAY = new Date('2025-03-03T10:00:00+01:00');
/**
 * An image whose source cannot load. Inserted as HTML it would become an img element and its
 * characters would vanish from the text; shown as text it reads exactly like this string.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * With no plan rows and no extra keys the storage stays empty and the app takes its first-start
 * path; otherwise one whole document is written under DOC_KEY. An empty plan passed on purpose
 * counts as nothing to seed. The extra keys are spread last, so they replace the empty lists, and
 * would replace plan too.
 */
async function openOn(page: Page, plan: Rows = [], extra: Record<string, unknown> = {}): Promise<MainApp> {
  // Has to come before open, since the page works out today's labels and the shown month from this
  // time. Only the time the page reads is frozen; timers go on running.
  await page.clock.setFixedTime(TODAY);
  const app = new MainApp(page);
  const seeded = plan.length > 0 || Object.keys(extra).length > 0;
  // a stored document needs its sites and hours lists to be readable
  const doc = { stavby: [], hodiny: [], pracovnici: [], plan, ...extra };
  await app.open(seeded ? { [DOC_KEY]: JSON.stringify(doc) } : {});
  return app;
}

/**
 * Reads storage, not the page. Before the first save stored() gives null, which becomes an empty
 * list here, so an empty result does not tell whether a document exists. It reads once without
 * waiting: call it after a toast or another sign that the save is done.
 */
async function storedPlan(app: MainApp): Promise<Rows> {
  return ((await app.stored())?.plan ?? []) as Rows;
}

test.describe('planner form', () => {
  // One entry of each of the four kinds is followed through storage, the calendar, the planner
  // lists and the home page. The kinds share one row shape: a field that a kind does not use is
  // stored as empty text, and datum is empty for a budget.
  test('each kind of entry lands in its calendar box, month list and home card', async ({ page }) => {
    const app = await openOn(page);
    await app.addPlan({ type: 'stavba', day: '2025-03-20', site: 'Zvolen – Novák', note: 'nástup' });
    // the saved day stays in the day field for the next entry
    await expect(page.locator('#planDate')).toHaveValue('2025-03-20');
    // the day field still holds a day, but a budget never takes one
    await app.addPlan({ type: 'rozpocet', site: 'Hriňová', month: '2025-11', note: 'obhliadka' });
    await app.addPlan({ type: 'volno', day: '2025-03-05', worker: 'Tavel' });
    await app.addPlan({ type: 'uloha', day: '2025-03-03', note: 'Objednať plech' });

    const plan = await storedPlan(app);
    // For an array this matcher also compares length and order, so it proves that rows are
    // appended in the order they were saved and that no fifth row appears.
    expect(plan).toMatchObject([
      { typ: 'stavba', datum: '2025-03-20', stavba: 'Zvolen – Novák', pracovnik: '', poznamka: 'nástup' },
      { typ: 'rozpocet', datum: '', mesiac: '2025-11', stavba: 'Hriňová', poznamka: 'obhliadka' },
      { typ: 'volno', datum: '2025-03-05', stavba: '', pracovnik: 'Tavel', poznamka: '' },
      { typ: 'uloha', datum: '2025-03-03', stavba: '', pracovnik: '', poznamka: 'Objednať plech' },
    ]);
    // The shape of ids made by the form. Rows that come with another id, such as plan_keep further
    // down, keep it when edited.
    for (const row of plan) expect(row.id).toMatch(/^plan_\d+_[0-9a-z]+$/);
    // toMatchObject ignores surplus keys, so the absence of a month on a dated entry needs a check
    // of its own.
    expect(plan[0]).not.toHaveProperty('mesiac');

    const march = app.calendarMonth('2025-03');
    // An array of texts must match the number of items as well, so the task and the leave, both in
    // March, are proved to stay out of this box. Label and date run together because the text of
    // neighbouring elements is joined without a space.
    await expect(march.locator('.plan-cal-item')).toHaveText(['⏳ Zvolen – Novák20.03.25']);
    await expect(march.locator('.plan-cal-item.plan-stavba')).toHaveCount(1);
    const november = app.calendarMonth('2025-11');
    // A budget has a month but no day, so a fixed phrase stands where a waiting site shows its
    // date.
    await expect(november.locator('.plan-cal-item.plan-rozpocet')).toHaveText([
      '🧾 HriňováPredbežne · bez presného dňa',
    ]);
    // Looks through the whole year card, so a task or a leave drawn in a wrong month would be
    // caught too.
    await expect(page.locator('#planYearCard')).not.toContainText('Objednať plech');
    await expect(page.locator('#planYearCard')).not.toContainText('VOĽNO');

    await expect(app.planEntry('#planTasks', 'Objednať plech')).toContainText('03.03.25');
    await expect(app.planEntry('#planLeave', 'Tavel – VOĽNO')).toContainText('05.03.25');
    await expect(app.planEntry('#planSites', 'Zvolen – Novák')).toContainText('nástup');
    // The November budget is listed although the last dated saves left March as the shown month.
    // Sites and budgets are listed whatever their month; tasks and leave only for the shown one.
    await expect(app.planEntry('#planBudgets', 'Hriňová')).toContainText('2025-11 · bez určeného dňa');

    await page.click('#openHome');
    await expect(page.locator('#homeTasks .agenda-entry')).toHaveText(['Dnes · po 3. 3.Objednať plech']);
    await expect(page.locator('#homeLeave .agenda-entry')).toHaveText(['st 5. 3.Tavel – VOĽNO']);
    await expect(app.planEntry('#homeSites', 'Zvolen – Novák')).toHaveCount(1);
    await expect(app.planEntry('#homeBudgets', 'Hriňová')).toHaveCount(1);
  });

  // Takes one open form through five states and checks the same six fields in each, the hidden
  // ones as well as the shown ones.
  test('the form shows the fields of the chosen type and checkbox', async ({ page }) => {
    const app = await openOn(page);
    await app.showTab('Plánovač');
    const ids = ['planDate', 'planUnscheduled', 'planWorker', 'planMonth', 'planProject', 'planNote'];
    // The type, whether the no-date box is ticked, and the ids that must then be visible; an id
    // left out must be hidden. For example, ticking the box for a site swaps planDate for
    // planMonth. The worker belongs to leave alone, and the note to each kind but leave.
    const cases: [string, boolean, string[]][] = [
      ['stavba', false, ['planDate', 'planUnscheduled', 'planProject', 'planNote']],
      ['stavba', true, ['planUnscheduled', 'planMonth', 'planProject', 'planNote']],
      ['rozpocet', false, ['planMonth', 'planProject', 'planNote']],
      ['volno', false, ['planDate', 'planWorker']],
      ['uloha', false, ['planDate', 'planNote']],
    ];
    for (const [type, noDate, shown] of cases) {
      await page.selectOption('#planType', type);
      // The box is hidden for the other kinds, and setting a hidden box would wait until the
      // timeout. The second case ticks it and nothing in the test unticks it afterwards, so the
      // later kinds must show their own fields regardless.
      if (type === 'stavba') await page.setChecked('#planUnscheduled', noDate);
      for (const id of ids) {
        const field = page.locator(`#${id}`);
        // The message names the type, the tick and the field, because these two lines serve thirty
        // combinations.
        if (shown.includes(id)) await expect(field, `${type} ${noDate} ${id}`).toBeVisible();
        else await expect(field, `${type} ${noDate} ${id}`).toBeHidden();
      }
    }
    // These names come from the document the app starts with, as the storage is empty. The order
    // is not that of the worker rows, where Sebko stands before Ervo.
    await expect(page.locator('#planWorker option')).toHaveText([
      'Vyber pracovníka',
      'Kubro',
      'Tavel',
      'Ludvan',
      'Ervo',
      'Sebko',
    ]);
  });

  test('incomplete entries are refused with their alert and nothing is stored', async ({ page }) => {
    const app = await openOn(page);
    // Each case lacks exactly one required thing, so its alert does not depend on the order in
    // which the form checks its fields. Text made of spaces counts as empty. A budget is refused
    // for its missing site alone, since it may do without a month.
    const cases: [Parameters<MainApp['fillPlan']>[0], string][] = [
      [{ type: 'stavba', noDate: false, day: '', site: 'Brezno' }, 'Vyber konkrétny deň.'],
      [{ type: 'stavba', day: '2025-03-10', site: '   ' }, 'Napíš alebo vyber stavbu.'],
      [{ type: 'rozpocet', site: '' }, 'Napíš alebo vyber stavbu.'],
      [{ type: 'volno', day: '2025-03-10', worker: '' }, 'Vyber pracovníka.'],
      [{ type: 'uloha', day: '2025-03-10', note: '  ' }, 'Napíš poznámku úlohy.'],
      [{ type: 'uloha', day: '', note: 'Objednať' }, 'Vyber konkrétny deň.'],
    ];
    for (const [entry, message] of cases) {
      await app.fillPlan(entry);
      await page.click('#savePlan');
      await app.expectAlert(message);
    }
    // Checked once after the loop: a row wrongly saved by any of the six attempts would still be
    // there.
    expect(await storedPlan(app)).toEqual([]);
  });

  test('a waiting site without a date sits under "Bez určeného obdobia" until it gets a day', async ({
    page,
  }) => {
    const app = await openOn(page);
    await app.addPlan({ type: 'stavba', noDate: true, site: 'Brezno', note: '' });
    const noPeriod = page.locator('#planNoPeriod');
    // The first group holds the waiting sites. The last one has nothing to show and must say so
    // itself, because the empty text belongs to a group and not to the whole box.
    await expect(noPeriod.locator('.plan-no-period-group').first()).toContainText('⏳ Brezno');
    await expect(noPeriod.locator('.plan-no-period-group').last()).toContainText(
      'Žiadne záznamy bez obdobia.',
    );
    await expect(app.planEntry('#planSites', 'Brezno')).toContainText('Bez termínu');
    await expect(app.planEntry('#planSites', 'Brezno')).toContainText('Bez poznámky');
    // Kept for the checks after the edits: the same id on a single row proves that the entry was
    // changed in place and not deleted and added again.
    const id = (await storedPlan(app))[0].id;

    // The row has neither day nor month, so loading it into the form must tick the no-date box and
    // hide the day field.
    await noPeriod.locator('.plan-cal-item', { hasText: 'Brezno' }).click();
    await expect(page.locator('#planFormTitle')).toHaveText('Upraviť záznam bez termínu');
    await expect(page.locator('#planUnscheduled')).toBeChecked();
    await expect(page.locator('#planDate')).toBeHidden();
    await expect(page.locator('#savePlan')).toHaveText('Uložiť zmenu');
    await expect(page.locator('#cancelPlan')).toHaveText('Zrušiť úpravu');

    await page.setChecked('#planUnscheduled', false);
    // The entry has no day of its own to bring back, so unticking the box fills in today, the
    // fixed 3 March.
    await expect(page.locator('#planDate')).toHaveValue('2025-03-03');
    // The prefilled day has to be cleared, or the save would go through and the refusal would
    // never be reached.
    await page.fill('#planDate', '');
    await page.click('#savePlan');
    await app.expectAlert('Vyber konkrétny deň.');
    // The refused save leaves the stored row untouched, still without a day. The form stays on the
    // same entry, so the next save can complete the edit.
    expect(await storedPlan(app)).toMatchObject([{ id, datum: '' }]);

    await page.fill('#planDate', '2025-06-12');
    await page.click('#savePlan');
    await app.expectToast('Záznam Plánovača uložený');
    expect(await storedPlan(app)).toMatchObject([{ id, typ: 'stavba', datum: '2025-06-12' }]);
    await expect(app.calendarMonth('2025-06').locator('.plan-cal-item')).toHaveText(['⏳ Brezno12.06.25']);
    await expect(noPeriod.locator('.plan-no-period-group').first()).toContainText(
      'Žiadne záznamy bez obdobia.',
    );
    // a dated save moves the shown month to the entry's month
    await expect(page.locator('#planViewMonth')).toHaveValue('2025-06');
    // The form is back to adding. Were it still tied to this entry, the next save would overwrite
    // the row instead of making a new one.
    await expect(page.locator('#planFormTitle')).toHaveText('Pridať do Plánovača');
    await expect(page.locator('#cancelPlan')).toBeHidden();
  });

  test('editing keeps the id and other keys, Escape cancels, deleting asks first', async ({ page }) => {
    // Jano has no worker row, and extra is a key the form has no field for. Both must outlive an
    // edit, so saving has to start from the existing row and not build a new one from the form's
    // fields.
    const app = await openOn(page, [
      { id: 'plan_keep', typ: 'volno', datum: '2025-03-10', pracovnik: 'Jano', poznamka: '', extra: 'x' },
    ]);
    await app.showTab('Plánovač');
    const entry = app.planEntry('#planLeave', 'Jano – VOĽNO');
    await entry.getByRole('button', { name: 'Upraviť' }).click();
    await expect(page.locator('#planFormTitle')).toHaveText('Upraviť záznam');
    await page.keyboard.press('Escape');
    await app.expectToast('Úprava zrušená');
    await expect(page.locator('#planFormTitle')).toHaveText('Pridať do Plánovača');
    // Cancelling also returns the type to the form's starting kind; the volno of the cancelled
    // entry must not linger.
    await expect(page.locator('#planType')).toHaveValue('stavba');

    await entry.getByRole('button', { name: 'Upraviť' }).click();
    // a worker without a worker row is still offered for the entry
    await expect(page.locator('#planWorker')).toHaveValue('Jano');
    await page.fill('#planDate', '2025-04-02');
    await page.click('#savePlan');
    await app.expectToast('Záznam Plánovača uložený');
    // The outer array fixes the count at one row, while objectContaining lets that row carry
    // further keys added on saving.
    expect(await storedPlan(app)).toEqual([
      expect.objectContaining({
        id: 'plan_keep',
        typ: 'volno',
        datum: '2025-04-02',
        pracovnik: 'Jano',
        extra: 'x',
      }),
    ]);
    await expect(page.locator('#planViewMonth')).toHaveValue('2025-04');

    // The leave list shows a single month. The entry is found here only because the save moved the
    // view to April, the month of its new day.
    await app.planEntry('#planLeave', 'Jano').getByRole('button', { name: 'Vymazať' }).click();
    await expect(app.dialog.locator('.modal-message')).toHaveText('Vymazať tento záznam z Plánovača?');
    // Declined first and accepted the second time: the row count in between proves that asking
    // deletes nothing.
    await app.answer('Zrušiť');
    expect(await storedPlan(app)).toHaveLength(1);
    await app.planEntry('#planLeave', 'Jano').getByRole('button', { name: 'Vymazať' }).click();
    await app.answer('Vymazať');
    await app.expectToast('Záznam vymazaný');
    expect(await storedPlan(app)).toEqual([]);
    await expect(page.locator('#planLeave')).toContainText('V tomto mesiaci nemá nikto zapísané voľno.');
  });

  test('"+ Pridať rozpočet" on the home page opens the form for a new budget', async ({ page }) => {
    const app = await openOn(page);
    await expect(page.locator('#homeBudgets')).toContainText('Nie sú zapísané žiadne rozpočty.');
    await page.click('#homeNewBudget');
    await app.expectPage('plan');
    await expect(page.locator('#planFormTitle')).toHaveText('Pridať rozpočet');
    await expect(page.locator('#planType')).toHaveValue('rozpocet');
    await expect(page.locator('#planProject')).toBeFocused();
    await expect(page.locator('#planDate')).toBeHidden();
    // Typed through the keyboard and not with fill, so the text reaches the site field only if the
    // focus is really there.
    await page.keyboard.type('Detva');
    await page.click('#savePlan');
    await app.expectToast('Záznam Plánovača uložený');
    expect(await storedPlan(app)).toMatchObject([{ typ: 'rozpocet', datum: '', stavba: 'Detva' }]);
    await expect(page.locator('#planFormTitle')).toHaveText('Pridať do Plánovača');
    // No month was chosen either, so the entry reads as having no date instead of naming a month.
    await expect(app.planEntry('#planBudgets', 'Detva')).toContainText('Bez termínu');
  });
});

test.describe('planner calendar', () => {
  test('the year buttons keep the month and the month selector moves the lists', async ({ page }) => {
    // The two tasks share day and month and lie a year apart, so the task list changes only if the
    // year button moves the shown month along with the calendar.
    const app = await openOn(page, [
      { id: 'p1', typ: 'uloha', datum: '2025-03-04', poznamka: 'Marcová úloha' },
      { id: 'p2', typ: 'uloha', datum: '2026-03-04', poznamka: 'Úloha o rok' },
      { id: 'p3', typ: 'stavba', datum: '2026-03-09', stavba: 'Budúca stavba' },
    ]);
    await app.showTab('Plánovač');
    await expect(page.locator('#planYear')).toHaveText('2025');
    await expect(page.locator('#planViewMonth')).toHaveValue('2025-03');
    await expect(page.locator('#planYearCard .plan-month h3')).toHaveText([
      'Január',
      'Február',
      'Marec',
      'Apríl',
      'Máj',
      'Jún',
      'Júl',
      'August',
      'September',
      'Október',
      'November',
      'December',
    ]);
    // March 2025 begins on a Saturday: five empty cells before the 1st, 31 days
    const march = app.calendarMonth('2025-03');
    await expect(march.locator('.plan-weekday')).toHaveText(['Po', 'Ut', 'St', 'Št', 'Pi', 'So', 'Ne']);
    await expect(march.locator('.plan-day.blank')).toHaveCount(5);
    await expect(march.locator('.plan-day:not(.blank)')).toHaveCount(31);
    // 2025 is not a leap year, hence 28. The filter matters because the empty cells before the 1st
    // carry the plan-day class as well.
    await expect(app.calendarMonth('2025-02').locator('.plan-day:not(.blank)')).toHaveCount(28);
    await expect(page.locator('#planTasks .plan-entry')).toHaveCount(1);
    await expect(page.locator('#planTasks')).toContainText('Marcová úloha');

    await page.click('#planNextYear');
    await expect(page.locator('#planYear')).toHaveText('2026');
    await expect(page.locator('#planViewMonth')).toHaveValue('2026-03');
    await expect(page.locator('#planTasks')).toContainText('Úloha o rok');
    await expect(app.calendarMonth('2026-03').locator('.plan-cal-item')).toHaveText([
      '⏳ Budúca stavba09.03.26',
    ]);
    // Two steps back from 2026, so the year before the starting one can be reached too.
    await page.click('#planPrevYear');
    await page.click('#planPrevYear');
    await expect(page.locator('#planYear')).toHaveText('2024');

    // Choosing a month also pulls the calendar to that month's year, here from 2024 back to 2025.
    // April holds no task, so the list falls back to its empty text.
    await page.fill('#planViewMonth', '2025-04');
    await expect(page.locator('#planYear')).toHaveText('2025');
    await expect(page.locator('#planTasks')).toHaveText(/V tomto mesiaci nie sú žiadne úlohy\./);
    // emptying the selector puts the shown month back
    await page.fill('#planViewMonth', '');
    await expect(page.locator('#planViewMonth')).toHaveValue('2025-04');
  });

  test('calendar items open their entry, with the look of budgets and waiting sites', async ({ page }) => {
    // The budget has only a month and must still land in May's box. The site has no name, so its
    // calendar item shows the general word Stavba, not its note.
    const app = await openOn(page, [
      { id: 'b1', typ: 'rozpocet', datum: '', stavba: 'Krupina', mesiac: '2025-05', poznamka: '' },
      { id: 's1', typ: 'stavba', datum: '2025-05-14', stavba: '', poznamka: 'bez mena' },
    ]);
    await app.showTab('Plánovač');
    const may = app.calendarMonth('2025-05');
    await expect(may.locator('.plan-cal-item')).toHaveCount(2);
    const budget = may.locator('.plan-cal-item.plan-rozpocet');
    const site = may.locator('.plan-cal-item.plan-stavba');
    await expect(budget).toHaveText('🧾 KrupinaPredbežne · bez presného dňa');
    await expect(site).toHaveText('⏳ Stavba14.05.25');
    // Runs inside the page, so it can use nothing from the test's scope. It gives the style and
    // colour of the top edge as one text.
    const border = (el: Element) => {
      const style = getComputedStyle(el);
      return `${style.borderTopStyle} ${style.borderTopColor}`;
    };
    const budgetBorder = await budget.evaluate(border);
    expect(budgetBorder).toMatch(/^dashed/);
    expect(await site.evaluate(border)).toMatch(/^dashed/);
    // Both texts begin with the same style, dashed, so they can differ only in the colour.
    expect(await site.evaluate(border)).not.toBe(budgetBorder);

    await may.locator('.plan-cal-item', { hasText: 'Krupina' }).click();
    // The title goes by the missing day alone: this budget has a month, yet it is still called an
    // entry without a date.
    await expect(page.locator('#planFormTitle')).toHaveText('Upraviť záznam bez termínu');
    await expect(page.locator('#planType')).toHaveValue('rozpocet');
    await expect(page.locator('#planMonth')).toHaveValue('2025-05');
    await expect(page.locator('#planProject')).toHaveValue('Krupina');
  });

  test('the month boxes wrap four, three, two or one to a row by the screen width', async ({ page }) => {
    const app = await openOn(page);
    await app.showTab('Plánovač');
    const boxes = page.locator('#planYearCard .plan-month');
    // Counts the boxes whose top edge equals that of the first box, which are the boxes of the
    // first row. With three to a row, three tops agree and the other nine lie lower. Measuring
    // makes the browser lay the page out first, so the count fits the width just set.
    const perRow = () =>
      boxes.evaluateAll((els) => {
        const top = els[0].getBoundingClientRect().top;
        return els.filter((el) => el.getBoundingClientRect().top === top).length;
      });
    // The pairs 721 and 720, and 421 and 420, stand on the two sides of a break, so moving either
    // break by one pixel fails. The change from four to three is only known to lie between 1280
    // and 1050.
    for (const [width, count] of [
      [1280, 4],
      [1050, 3],
      [721, 3],
      [720, 2],
      [421, 2],
      [420, 1],
    ]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await perRow(), `${width} px`).toBe(count);
    }
  });
});

test.describe('tasks and the home agenda', () => {
  test('ticking a task asks first: declining keeps it unticked, accepting removes it', async ({ page }) => {
    const app = await openOn(page, [
      { id: 't1', typ: 'uloha', datum: '2025-03-03', poznamka: 'Zavolať klampiarovi' },
      { id: 't2', typ: 'uloha', datum: '2025-03-04', poznamka: 'Druhá úloha' },
    ]);
    // The checkboxes of the tasks share one label, so the right one is found through the text of
    // its entry.
    const box = page
      .locator('#homeTasks .agenda-entry', { hasText: 'Zavolať klampiarovi' })
      .getByRole('checkbox', { name: 'Označiť úlohu ako splnenú' });
    // A click and not check(), which would insist that the box ends up ticked; a question that can
    // be declined does not promise that.
    await box.click();
    await expect(app.dialog.locator('.modal-message')).toHaveText(
      'Je úloha „Zavolať klampiarovi“ splnená? Po potvrdení sa vymaže.',
    );
    await app.answer('Zrušiť');
    await expect(box).not.toBeChecked();
    expect(await storedPlan(app)).toHaveLength(2);

    await box.click();
    await app.answer('Splnená – vymazať');
    await app.expectToast('Splnená úloha vymazaná');
    expect(await storedPlan(app)).toMatchObject([{ id: 't2' }]);
    await expect(page.locator('#homeTasks .agenda-entry')).toHaveText(['ut 4. 3.Druhá úloha']);
    // The remaining task has moved up to the place of the deleted one and must not take over its
    // tick.
    await expect(page.locator('#homeTasks input[type="checkbox"]')).not.toBeChecked();

    // the same in the planner's month list
    await app.showTab('Plánovač');
    await app.planEntry('#planTasks', 'Druhá úloha').getByRole('checkbox').click();
    await app.answer('Splnená – vymazať');
    await app.expectToast('Splnená úloha vymazaná');
    expect(await storedPlan(app)).toEqual([]);
    await expect(page.locator('#planTasks')).toContainText('V tomto mesiaci nie sú žiadne úlohy.');
  });

  test('the agenda covers today and the next nine days and follows the day when shown again', async ({
    page,
  }) => {
    // With today on 3 March the agenda runs from 3 to 12 March, ten days in all: the 12th is the
    // last day in, the 13th the first one out, and the 2nd is past. The rows are stored out of
    // order, so the agenda has to sort them by day.
    const app = await openOn(page, [
      { id: 'a', typ: 'uloha', datum: '2025-03-12', poznamka: 'Deň deväť' },
      { id: 'b', typ: 'uloha', datum: '2025-03-13', poznamka: 'Deň desať' },
      { id: 'c', typ: 'uloha', datum: '2025-03-03', poznamka: 'Dnešná' },
      { id: 'd', typ: 'uloha', datum: '2025-03-02', poznamka: 'Včerajšia' },
      { id: 'e', typ: 'volno', datum: '2025-03-04', pracovnik: 'Ludvan', poznamka: '' },
    ]);
    await app.expectPage('uvod');
    await expect(page.locator('#homeTasks .agenda-entry')).toHaveText([
      'Dnes · po 3. 3.Dnešná',
      'st 12. 3.Deň deväť',
    ]);
    await expect(page.locator('#homeLeave .agenda-entry')).toHaveText(['ut 4. 3.Ludvan – VOĽNO']);

    // The window becomes 4 to 13 March: the task of the 3rd drops out, that of the 13th enters and
    // the leave of the 4th turns into today's. Changing the fixed time fires no timer in the page,
    // so the event below is what brings the redraw.
    await page.clock.setFixedTime(new Date('2025-03-04T07:30:00+01:00'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.locator('#homeTasks .agenda-entry')).toHaveText([
      'st 12. 3.Deň deväť',
      'št 13. 3.Deň desať',
    ]);
    await expect(page.locator('#homeLeave .agenda-entry')).toHaveText(['Dnes · ut 4. 3.Ludvan – VOĽNO']);
  });

  test('empty agenda and lists show their texts', async ({ page }) => {
    await openOn(page);
    await expect(page.locator('#homeTasks')).toContainText('Na najbližších 10 dní nemáš žiadnu úlohu.');
    await expect(page.locator('#homeLeave')).toContainText(
      'Na najbližších 10 dní nemá nikto zapísané voľno.',
    );
    await expect(page.locator('#homeSites')).toContainText('Nie sú žiadne čakajúce stavby.');
    await expect(page.locator('#homeBudgets')).toContainText('Nie sú zapísané žiadne rozpočty.');
    // the agenda cards come before the shortcuts, the lists after them
    const order = await page.locator('#page-uvod > section').evaluateAll((els) => els.map((el) => el.id));
    // The whole list is compared, so a section added to the home page has to be entered here too.
    expect(order).toEqual(['homeTasks', 'homeLeave', 'homeShortcuts', 'homeSites', 'homeBudgets']);
  });
});

test.describe('planner data', () => {
  test('a long list is drawn in parts, yet every entry is counted, opened and reached by scrolling', async ({
    page,
  }) => {
    // 130 waiting sites of 2025, one every other day from 2 January; "Stavba 130" is the latest
    const sites = Array.from({ length: 130 }, (_, i) => ({
      id: `p${i + 1}`,
      typ: 'stavba',
      datum: new Date(Date.UTC(2025, 0, 2 + 2 * i)).toISOString().slice(0, 10),
      stavba: `Stavba ${i + 1}`,
      poznamka: `pozn. ${i + 1}`,
    }));
    // Stored latest first, while the lists sort by day, so Stavba 130 is row 0 in storage and last
    // on the page. Its day is 2 January plus 258 days, 17 September, which is why it is opened
    // from the September box below.
    const app = await openOn(page, [...sites].reverse());
    const drawn = (scope: string) => page.locator(`${scope} .plan-entry`);
    // count() does not wait, and a count of 0 would pass the next check, so a first drawn row is
    // awaited before.
    await expect(drawn('#homeSites').first()).toBeVisible();
    expect(await drawn('#homeSites').count()).toBeLessThan(130);
    await expect(page.locator('#stats')).toContainText('Plán: 130');

    await app.showTab('Plánovač');
    await expect(drawn('#planSites').first().locator('.entry-title')).toHaveText('Stavba 1');
    expect(await drawn('#planSites').count()).toBeLessThan(130);
    await expect(app.planEntry('#planSites', 'Stavba 130')).toHaveCount(0);
    // the calendar opens an entry the list has not drawn yet, and its edit lands on that row
    await app.calendarMonth('2025-09').locator('.plan-cal-item', { hasText: 'Stavba 130' }).click();
    await expect(page.locator('#planProject')).toHaveValue('Stavba 130');
    await expect(page.locator('#planNote')).toHaveValue('pozn. 130');
    await page.fill('#planNote', 'zmenené');
    await page.click('#savePlan');
    await app.expectToast('Záznam Plánovača uložený');
    const plan = await storedPlan(app);
    expect(plan).toHaveLength(130);
    // The edit has to find its row by id. Its place in the sorted list, index 129, would hit
    // Stavba 1 in storage.
    expect(plan[0]).toMatchObject({ id: 'p130', stavba: 'Stavba 130', poznamka: 'zmenené' });
    expect(plan.filter((row) => row.poznamka === 'zmenené')).toHaveLength(1);

    // Each round scrolls to the present bottom, where a further part is drawn and the page grows,
    // so the bottom moves on. Repeating until all 130 are there needs no knowledge of how large a
    // part is.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
        return drawn('#planSites').count();
      })
      .toBe(130);
    await expect(drawn('#planSites').last()).toContainText('Stavba 130');
    await expect(drawn('#planSites').last()).toContainText('zmenené');
  });

  test('a budget written as a waiting site becomes a budget at start', async ({ page }) => {
    // p1 matches in its site name and loses its day. p2 has the plural Rozpočty, which does not
    // match, and no typ, which counts as a waiting site. p3 matches through its note, in capitals
    // and without the accent, and its empty site name is filled from that note.
    const app = await openOn(page, [
      { id: 'p1', typ: 'stavba', datum: '2025-04-01', stavba: 'Rozpočet strechy', poznamka: '' },
      { id: 'p2', datum: '2025-04-02', stavba: 'Rozpočty strechy', poznamka: '' },
      { id: 'p3', typ: 'stavba', datum: '', stavba: '', poznamka: 'poslať ROZPOCET', mesiac: '2025-05' },
    ]);
    // Waiting for the card shows that the conversion has run before storage is read, which happens
    // only once.
    await expect(app.planEntry('#homeBudgets', 'Rozpočet strechy')).toHaveCount(1);
    const plan = await storedPlan(app);
    const byId = (id: string) => plan.find((row) => row.id === id);
    expect(byId('p1')).toMatchObject({ typ: 'rozpocet', datum: '', stavba: 'Rozpočet strechy' });
    expect(byId('p2')).toMatchObject({ datum: '2025-04-02', stavba: 'Rozpočty strechy' });
    // A missing typ and a written stavba are both accepted: the test leaves open whether the start
    // fills the default in.
    expect(byId('p2')?.typ ?? 'stavba').toBe('stavba');
    expect(byId('p3')).toMatchObject({ typ: 'rozpocet', datum: '', stavba: 'poslať ROZPOCET' });
    // The conversion drops the month along with the day, so the 2025-05 given above is gone.
    expect(byId('p3')).not.toHaveProperty('mesiac');
    await expect(app.planEntry('#homeSites', 'Rozpočty strechy')).toHaveCount(1);
  });

  test('the statistics line counts the rows of each collection', async ({ page }) => {
    // Payments to Tavel and the documents are not seeded at all and must be counted as 0 instead
    // of breaking the line.
    const app = await openOn(page, [{ id: 'p1', typ: 'uloha', datum: '2025-03-05', poznamka: 'x' }], {
      stavby: [
        { id: 's1', nazov: 'A', poznamka: '' },
        { id: 's2', nazov: 'B', poznamka: '' },
      ],
      pracovnici: [{ id: 1, meno: 'Kubro', aktivny: 'Áno' }],
      hodiny: [
        { Dátum: '2025-03-01', Stavba: 'A', Kubro: 8, Poznámka: '' },
        { Dátum: '2025-03-02', Stavba: 'A', Kubro: 8, Poznámka: '' },
        { Dátum: '2025-03-03', Stavba: 'B', Kubro: 8, Poznámka: '' },
      ],
      platbyKubro: [{ datum: '2025-03-01', stavba: 'A', suma: 10 }],
      platbyLudvan: [
        { datum: '2025-03-01', stavba: 'A', suma: 1 },
        { datum: '2025-03-02', stavba: 'B', suma: 2 },
      ],
      material: [{ Stavba: 'A', nazov: 'Krytina' }],
      olbi: [{ id: 'o1', stavba: 'A' }],
    });
    await app.showTab('Dáta');
    const line = page.locator('#statsCard #stats');
    await expect(page.locator('#statsCard h2')).toHaveText('Údaje');
    await expect(line).toHaveText(
      'Stavby: 2 • Pracovníci: 1 • Záznamy hodín: 3 • Platby Kubro: 1 • Tavel: 0 • Ludvan: 2 • Materiál: 1 • Olbi: 1 • Dokumenty: 0 • Plán: 1',
    );
    await app.addPlan({ type: 'uloha', day: '2025-03-06', note: 'ďalšia' });
    await app.showTab('Dáta');
    // The line must be counted afresh from the current document: the one seeded row and the new
    // one make 2.
    await expect(line).toContainText('Plán: 2');
  });

  test('markup in names and notes is shown as text everywhere', async ({ page }) => {
    // Each row carries the markup in every text its kind shows. The budget's month puts it in the
    // same calendar box as the site.
    const app = await openOn(page, [
      { id: 'x1', typ: 'stavba', datum: '2025-03-05', stavba: MARKUP, poznamka: MARKUP },
      { id: 'x2', typ: 'uloha', datum: '2025-03-03', poznamka: MARKUP },
      { id: 'x3', typ: 'rozpocet', datum: '', stavba: MARKUP, poznamka: '', mesiac: '2025-03' },
    ]);
    await expect(page.locator('#homeTasks .agenda-entry')).toHaveText([`Dnes · po 3. 3.${MARKUP}`]);
    await expect(page.locator('#homeSites .entry-title')).toHaveText([MARKUP]);
    await expect(page.locator('#homeSites .entry-note')).toHaveText([MARKUP]);
    await expect(page.locator('#homeBudgets .entry-title')).toHaveText([MARKUP]);

    await app.showTab('Plánovač');
    const march = app.calendarMonth('2025-03');
    await expect(march.locator('.plan-stavba .plan-cal-label')).toHaveText(`⏳ ${MARKUP}`);
    await expect(march.locator('.plan-rozpocet .plan-cal-label')).toHaveText(`🧾 ${MARKUP}`);
    await expect(page.locator('#planTasks .entry-title')).toHaveText([MARKUP]);
    await expect(page.locator('#planSites .entry-note')).toHaveText([MARKUP]);
    await page.locator('#planTasks').getByRole('checkbox').click();
    await expect(app.dialog.locator('.modal-message')).toHaveText(
      `Je úloha „${MARKUP}“ splnená? Po potvrdení sa vymaže.`,
    );
    await app.answer('Zrušiť');
    // Parsed markup would already fail the text checks above; counting over the whole page also
    // covers places they do not name.
    await expect(page.locator('img')).toHaveCount(0);
    await expect(app.dialog).toBeHidden();
  });
});

withBackend.describe('planner sync', () => {
  withBackend(
    'a budget written as a waiting site on another phone arrives as a budget',
    async ({ browser, backend }) => {
      // Matched by shape, because the time in the text is that of the last sync.
      const synced = /^Synchronizované · \d\d:\d\d$/;
      const phones: { page: Page; app: MainApp; close: () => Promise<void> }[] = [];
      for (let i = 0; i < 2; i++) {
        // Each context has its own local storage, so the two pages act as separate devices that
        // share nothing but the backend.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'sk-SK' });
        const page = await context.newPage();
        const app = new MainApp(page);
        await app.open(cloudSettings(backend), { cloud: true });
        // Both phones finish their first sync before the entry is written, so it can reach the
        // receiver only through a later one.
        await expect(page.locator('#syncText')).toHaveText(synced);
        phones.push({ page, app, close: () => context.close() });
      }
      const [receiver, writer] = phones;
      // The time in the name sets this row apart from any that an earlier run left in the backend.
      const site = `Rozpočet strechy ${Date.now()}`;
      await writer.app.addPlan({ type: 'stavba', day: '2025-05-10', site });
      // the writer's own save leaves the entry as typed
      const written = (await storedPlan(writer.app)).find((row) => row.stavba === site);
      expect(written).toMatchObject({ typ: 'stavba', datum: '2025-05-10' });
      // The receiver can fetch only what the writer has uploaded, so the writer's state is awaited
      // before the receiver is told to sync.
      await expect(writer.page.locator('#syncText')).toHaveText(synced);

      await receiver.page.click('#syncNow');
      await expect(receiver.page.locator('#syncText')).toHaveText(synced);
      await expect(receiver.app.planEntry('#homeBudgets', site)).toHaveCount(1);
      const received = (await storedPlan(receiver.app)).find((row) => row.stavba === site);
      expect(received).toMatchObject({ typ: 'rozpocet', datum: '' });
      // Contexts opened by hand belong to the test, so it has to close them itself.
      for (const p of phones) await p.close();
    },
  );
});
