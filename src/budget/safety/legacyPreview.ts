import { blankBudget } from '../blankBudget.ts';
import { utcDay } from '../budgetIds.ts';
import { asBudgetId, type Budget, type BudgetItem, type HoursRow, type TimberRow } from '../budgetTypes.ts';
import { ensureBudgetData } from '../ensureBudgetData.ts';
import { hoursTotals, WORKER_KEYS, type WorkerHours } from '../calc/siteHours.ts';
import { cellAt, cellText, legacyDate, legacyNum, type LegacyCell, type LegacyRows } from './legacyCells.ts';
import type { LegacySheets } from './legacyWorkbook.ts';

/** What an older budget workbook holds, shown before anything is stored. */
export interface LegacyPreview {
  name: string;
  /** `YYYY-MM-DD`. */
  date: string;
  works: BudgetItem[];
  materials: BudgetItem[];
  timber: TimberRow[];
  hours: WorkerHours;
}

export const NOT_LEGACY = 'Tento Excel nemá rozloženie staršieho rozpočtu.';

const ITEMS_FROM = 12; // row 13
const TIMBER_FROM = 7; // row 8
const HOURS_FROM = 1; // row 2
const HEAD_ROWS = 10;

/** Column A of an item row: empty, or a number (the running number of the old quote). */
function isItemNumber(value: LegacyCell): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  const text = cellText(value);
  return text === '' || (!(value instanceof Date) && Number.isFinite(Number(text)));
}

function siteHead(quote: LegacyRows, now: number): { name: string; date: string; labelled: boolean } {
  let name = 'Importovaná stavba';
  let date = utcDay(now);
  let labelled = false;
  for (let r = 0; r < HEAD_ROWS; r++) {
    if (
      cellText(cellAt(quote, r, 0))
        .toLowerCase()
        .includes('stavba')
    ) {
      labelled = true;
      name = cellText(cellAt(quote, r, 1)) || name;
    }
    if (
      cellText(cellAt(quote, r, 4))
        .toLowerCase()
        .includes('dátum')
    ) {
      date = legacyDate(cellAt(quote, r, 5)) || date;
    }
  }
  return { name, date, labelled };
}

function quoteItems(quote: LegacyRows): BudgetItem[] {
  const items: BudgetItem[] = [];
  for (let r = ITEMS_FROM; r < quote.length; r++) {
    const popis = cellText(cellAt(quote, r, 1));
    if (!popis || !isItemNumber(cellAt(quote, r, 0))) continue;
    items.push({
      id: `impw${r}`,
      popis,
      mj: cellText(cellAt(quote, r, 2)) || 'ks',
      cena: legacyNum(cellAt(quote, r, 4)),
      zdroj: 'manual',
      typ: cellText(cellAt(quote, r, 5)) ? 'material' : 'praca',
      vybrane: true,
      mnozstvo: legacyNum(cellAt(quote, r, 3)),
    });
  }
  return items;
}

function timberRows(timber: LegacyRows): TimberRow[] {
  const rows: TimberRow[] = [];
  for (let r = TIMBER_FROM; r < timber.length; r++) {
    const popis = cellText(cellAt(timber, r, 1));
    if (!popis) continue;
    const n = (c: number) => legacyNum(cellAt(timber, r, c));
    rows.push({ id: `impt${r}`, popis, vyska: n(2), sirka: n(3), dlzka: n(4), kusov: n(5) });
  }
  return rows;
}

/** Sums of columns C to G (the crew in roster order) over the hours rows whose column B holds the site name's last word. */
function hourSums(hours: LegacyRows, name: string): WorkerHours {
  const sums = hoursTotals([]);
  const word = name.trim().split(/\s+/).pop()?.toLowerCase() ?? '';
  for (let r = HOURS_FROM; r < hours.length; r++) {
    if (
      !cellText(cellAt(hours, r, 1))
        .toLowerCase()
        .includes(word)
    )
      continue;
    WORKER_KEYS.forEach((worker, i) => {
      sums[worker] += legacyNum(cellAt(hours, r, 2 + i));
    });
  }
  return sums;
}

/**
 * `legacyRead` on read sheets: the site name and date from rows 1–10 of the quote sheet, its
 * items from row 13 on (works and materials apart, each in row order), the timber rows from row 8
 * on and the five hour sums of the site. Refuses a workbook without a second sheet, or whose quote
 * sheet has neither a site label nor a single item: it is not an older budget. `now` in ms.
 */
export function legacyPreview(sheets: LegacySheets, now: number): LegacyPreview {
  const head = siteHead(sheets.quote, now);
  const items = quoteItems(sheets.quote);
  if (sheets.sheetCount < 2 || (!head.labelled && items.length === 0)) throw new Error(NOT_LEGACY);
  return {
    name: head.name,
    date: head.date,
    works: items.filter((item) => item.typ === 'praca'),
    materials: items.filter((item) => item.typ === 'material'),
    timber: timberRows(sheets.timber),
    hours: hourSums(sheets.hours, head.name),
  };
}

/**
 * The new budget of a preview: a `nova_strecha` budget with id "import-{now}" carrying the site
 * name and date, the imported works, materials and timber rows, and one hours row with the sums;
 * normalised as every budget. `now` in ms.
 */
export function legacyBudget(preview: LegacyPreview, now: number): Budget {
  const budget = blankBudget('nova_strecha', now);
  budget.id = asBudgetId(`import-${now}`);
  budget.stavba.nazov = preview.name;
  budget.stavba.datum = preview.date;
  budget.works = preview.works.map((item) => ({ ...item }));
  budget.materials = preview.materials.map((item) => ({ ...item }));
  budget.timber = preview.timber.map((row) => ({ ...row }));
  const hours: HoursRow = {
    id: `import-hours-${now}`,
    datum: preview.date,
    stavba: preview.name,
    poznamka: 'Súčet zo starého Excelu',
    ...preview.hours,
  };
  budget.hours = [hours];
  return ensureBudgetData(budget, now);
}
