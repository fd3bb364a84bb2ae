/*
 * Generates crew documents for the bench from a seeded number sequence. `CrewForms` turns the
 * numbers into form values and hands them to the app's own row builders, so rows have the shape
 * the app gives them. `crewDocument` fills a seed document year by year, and `randomEdits`
 * changes, adds and deletes rows in a copy of one. Both draw everything from one generator, so
 * adding, removing or moving a draw changes all the values after it. Both return what `validateDB`
 * gives back.
 */
import { validateDB } from '../src/backup/validateDB.ts';
import { seedDocument, type Row, type SharedDocument } from '../src/core/document.ts';
import { buildHoursRow } from '../src/records/hours/hoursModel.ts';
import { buildMaterial } from '../src/records/materials/materialForm.ts';
import { buildPayment } from '../src/records/payments/paymentForm.ts';
import { buildPlanEntry } from '../src/records/planner/savePlan.ts';
import { buildOlbiEntry } from '../src/records/register/olbiForm.ts';
import type { FormResult } from '../src/records/shared/formResult.ts';

/** Small seeded PRNG (mulberry32), so every run measures the same documents. */
export function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so a negative or very large seed is accepted
  // and wrapped.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(rnd() *
    // length)` stays a valid index of a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TOWNS = ['Brezno', 'Zvolen', 'Detva', 'Lučenec', 'Poltár', 'Hriňová', 'Očová', 'Sliač', 'Revúca'];
const FAMILIES = ['Kováč', 'Horváth', 'Novák', 'Baláž', 'Tóth', 'Varga', 'Molnár', 'Šimko', 'Lukáč'];
const WORKERS = ['Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo'];
const LEDGERS = ['platbyKubro', 'platbyTavel', 'platbyLudvan'] as const;
const PLAN_TYPES = ['stavba', 'rozpocet', 'volno', 'uloha'] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A refusal throws instead of skipping the row, so a form rule these values no longer meet stops
 * the bench rather than shrinking the document.
 */
function accepted(result: FormResult): Row {
  if (!result.ok) throw new Error(`generated form refused: ${result.error}`);
  return result.row;
}

/** Builds rows the way the record forms do, from seeded random form values. */
class CrewForms {
  /**
   * A made-up clock that moves 7919 ms with each id, so ids differ within one instance and do not
   * depend on the real time.
   */
  private t = 1_600_000_000_000;
  readonly pick: <T>(list: readonly T[]) => T;
  constructor(readonly rnd: () => number) {
    this.pick = (list) => list[Math.floor(rnd() * list.length)];
  }

  /**
   * An arrow property, so it can be passed to the builders as a plain function and still reach `t`
   * and `rnd`.
   */
  readonly makeId = (prefix: string): string =>
    `${prefix}_${(this.t += 7919)}_${Math.floor(this.rnd() * 1e10).toString(36)}`;

  /**
   * Days stop at 28 so that the date exists in every month. Year 0 is 2020.
   */
  day(year: number): string {
    return `${2020 + year}-${pad(1 + Math.floor(this.rnd() * 12))}-${pad(1 + Math.floor(this.rnd() * 28))}`;
  }

  hours(year: number, site: string): Row {
    const values: Record<string, string> = {};
    // About 60% of the workers get hours, from 0 to 10 in half-hour steps: a draw of 0.37 gives
    // 7.4, rounded to 7, so 3.5. The others are left blank.
    for (const w of WORKERS) values[w] = this.rnd() < 0.6 ? String(Math.round(this.rnd() * 20) / 2) : '';
    return buildHoursRow(this.day(year), site, values, this.rnd() < 0.3 ? 'montáž latovania' : '');
  }

  payment(year: number, site: string): Row {
    return accepted(
      buildPayment({
        date: this.day(year),
        typ: this.rnd() < 0.4 ? 'Príjem' : 'Výdavok',
        site,
        amount: (Math.round(this.rnd() * 200000) / 100).toFixed(2).replace('.', ','),
        note: this.rnd() < 0.5 ? 'záloha za materiál' : '',
        settled: this.rnd() < 0.7 ? 'Áno' : 'Nie',
      }),
    );
  }

  plan(year: number, site: string): Row {
    const typ = this.pick(PLAN_TYPES);
    const result = buildPlanEntry(
      {
        typ,
        noDate: false,
        day: this.day(year),
        month: '',
        site,
        worker: this.pick(WORKERS),
        note: typ === 'volno' ? '' : 'dohodnúť termín',
      },
      undefined,
      this.makeId,
    );
    if (!result.ok) throw new Error(`generated plan entry refused: ${result.error}`);
    return result.row;
  }

  material(site: string): Row {
    return accepted(
      buildMaterial(
        { site, material: this.pick(['Krytina', 'Latovanie', 'Fólia', 'Žľaby', 'Skrutky']), note: '20 ks' },
        undefined,
        this.makeId,
      ),
    );
  }

  register(year: number): Row {
    const row = accepted(
      buildOlbiEntry(
        {
          who: this.pick(['Olbi', 'Kubro']),
          date: this.day(year),
          docNo: `${2020 + year}-${String(Math.floor(this.rnd() * 1000)).padStart(3, '0')}`,
          price: (Math.round(this.rnd() * 90000) / 100).toFixed(2).replace('.', ','),
          note: '',
        },
        undefined,
        this.makeId,
      ),
    );
    // `paid` is not among the form values passed above, so it is set on the finished row, true for
    // about 80%.
    return { ...row, paid: this.rnd() < 0.8 };
  }
}

/**
 * A crew's document after `years` of work, built through the record forms' row builders and checked
 * by the database check: per year about 500 hours rows, 900 payments over the three ledgers,
 * 100 plan entries, 200 materials, 150 register rows and 30 new sites.
 */
export function crewDocument(years: number, seed = 1): SharedDocument {
  const forms = new CrewForms(prng(seed));
  const { pick, rnd } = forms;
  const doc = seedDocument();
  for (let y = 0; y < years; y++) {
    const sites: string[] = [];
    for (let i = 0; i < 30; i++) {
      const name = `${pick(TOWNS)} – ${pick(FAMILIES)} ${y}-${i}`;
      sites.push(name);
      // Sites of every year but the last are finished, on a date in their own year: with three
      // years, those of years 0 and 1 are done and those of year 2 stay open.
      doc.stavby.push({
        id: forms.makeId('stavba'),
        nazov: name,
        poznamka: rnd() < 0.5 ? 'strecha, krov a klampiarske práce' : '',
        ...(y < years - 1 ? { dokoncena: true, dokoncenaDatum: forms.day(y) } : {}),
      });
    }
    for (let i = 0; i < 500; i++) doc.hodiny.push(forms.hours(y, pick(sites)));
    // Each payment goes to one ledger drawn at random, so a ledger gets about 300 a year. Rows
    // name only sites of their own year.
    for (let i = 0; i < 900; i++) doc[pick(LEDGERS)].push(forms.payment(y, pick(sites)));
    for (let i = 0; i < 100; i++) doc.plan.push(forms.plan(y, pick(sites)));
    for (let i = 0; i < 200; i++) doc.material.push(forms.material(pick(sites)));
    for (let i = 0; i < 150; i++) doc.olbi.push(forms.register(y));
  }
  return validateDB(doc);
}

/** The note field of each collection's rows, as the record forms name it. */
const NOTE_FIELD: Record<(typeof EDITED)[number], string> = {
  hodiny: 'Poznámka',
  platbyKubro: 'Poznámka',
  platbyTavel: 'Poznámka',
  platbyLudvan: 'Poznámka',
  plan: 'poznamka',
  material: 'Poznámka',
  olbi: 'note',
};
/**
 * `stavby` is left out, so the site names `randomEdits` reads at its start stay valid through all
 * its edits.
 */
const EDITED = ['hodiny', 'platbyKubro', 'platbyTavel', 'platbyLudvan', 'plan', 'material', 'olbi'] as const;

/**
 * Applies `count` random edits to a copy of the document: changed notes, rows added through the
 * forms' builders, deletions. The result passes the database check.
 */
export function randomEdits(doc: SharedDocument, count: number, seed: number): SharedDocument {
  const forms = new CrewForms(prng(seed));
  // The copy leaves `doc` as it was, which `withHistory` needs: it passes both the edited and the
  // earlier document to `syncCapture`.
  const next = JSON.parse(JSON.stringify(doc)) as SharedDocument;
  const sites = next.stavby.map((s) => String(s.nazov));
  // Derives the last generated year from 30 sites a year: 150 sites give 4. The limits keep it
  // between 0 and 30.
  const year = Math.max(0, Math.min(30, Math.floor(sites.length / 30) - 1));
  for (let i = 0; i < count; i++) {
    const key = forms.pick(EDITED);
    const rows = next[key];
    // One draw chooses the edit: about 70% change a note, 20% add a row and 10% delete one. In an
    // empty collection a note change turns into an added row and a deletion does nothing.
    const r = forms.rnd();
    if (r < 0.7 && rows.length) {
      rows[Math.floor(forms.rnd() * rows.length)][NOTE_FIELD[key]] = `úprava ${seed}-${i}`;
    } else if (r < 0.9) {
      const site = forms.pick(sites);
      if (key === 'hodiny') rows.push(forms.hours(year, site));
      else if (key === 'plan') rows.push(forms.plan(year, site));
      else if (key === 'material') rows.push(forms.material(site));
      else if (key === 'olbi') rows.push(forms.register(year));
      else rows.push(forms.payment(year, site));
    } else if (rows.length) {
      rows.splice(Math.floor(forms.rnd() * rows.length), 1);
    }
  }
  return validateDB(next);
}
