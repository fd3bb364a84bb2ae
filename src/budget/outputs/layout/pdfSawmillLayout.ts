import type { Budget } from '../../budgetTypes.ts';
import { storedNumber } from '../../calc/cents.ts';
import {
  BLACK,
  PageList,
  lineStep,
  wrapText,
  type MeasureText,
  type PdfLayout,
  type Rgb,
  A4_AREA,
} from './pdfLines.ts';
import { plainNumber } from './pdfText.ts';

/** The cutting list for the sawmill: the timber pieces with their sizes and counts, no prices. */

const HEADER_FILL: Rgb = [217, 234, 247];
const { left: LEFT, width: WIDTH, top: TOP, bottom: BOTTOM } = A4_AREA;
const SIZE = 10;
const LINE = 4.5;
const WIDTHS = [15, 67, 24, 24, 32, 24];

export const SAWMILL_TEXTS = {
  title: 'VÝPIS REZIVA',
  heading: ['Ozn.', 'Popis', 'Výška mm', 'Šírka mm', 'Dĺžka mm', 'Počet ks'],
} as const;

type SawmillBudget = Pick<Budget, 'stavba' | 'timber'>;

/** The listed rows: those with a description or a non-zero piece count, as their cell texts. */
export function sawmillRows(budget: Pick<Budget, 'timber'>): string[][] {
  const rows = Array.isArray(budget.timber) ? budget.timber : [];
  const listed = rows.filter((r) => {
    const described = typeof r?.popis === 'string' ? r.popis.trim() !== '' : r?.popis != null;
    return r && (described || storedNumber(r.kusov) !== 0);
  });
  return listed.map((r, i) => [
    String(i + 1),
    r.popis == null ? '' : String(r.popis),
    plainNumber(r.vyska),
    plainNumber(r.sirka),
    plainNumber(r.dlzka),
    plainNumber(r.kusov),
  ]);
}

class SawmillSheet {
  readonly out = new PageList();
  y = TOP;
  /** No body row on the page yet. */
  private fresh = true;

  constructor(
    private readonly measure: MeasureText,
    private readonly site: string,
  ) {}

  /** Title, site line and the header row at the top of the page being drawn. */
  heading(): void {
    this.out.text(SAWMILL_TEXTS.title, 105, 19, 17, BLACK, 'center');
    const lines = wrapText(`Stavba: ${this.site}`, WIDTH, SIZE, this.measure);
    this.out.lines(lines, LEFT, 28, SIZE, lineStep(SIZE, 1.15));
    this.y = 31 + lines.length * LINE;
    this.draw(this.cells(SAWMILL_TEXTS.heading), HEADER_FILL);
    this.fresh = true;
  }

  cells(texts: readonly string[]): string[][] {
    return texts.map((t, i) => wrapText(t, WIDTHS[i] - 4, SIZE, this.measure));
  }

  /**
   * A body row: it moves whole to a new page (heading first) when it would end below the foot.
   * Only a row taller than a whole page is continued on the next one, so no text is cut off.
   */
  row(texts: readonly string[]): void {
    let cells = this.cells(texts);
    if (this.y + rowHeight(cells) > BOTTOM && !this.fresh) this.nextPage();
    while (this.y + rowHeight(cells) > BOTTOM) {
      const fit = Math.max(1, Math.floor((BOTTOM - this.y - 4) / LINE));
      this.draw(cells.map((c) => c.slice(0, fit)));
      cells = cells.map((c) => c.slice(fit));
      this.nextPage();
    }
    this.draw(cells);
    this.fresh = false;
  }

  private nextPage(): void {
    this.out.addPage();
    this.heading();
  }

  private draw(cells: string[][], fill: Rgb | null = null): void {
    const height = rowHeight(cells);
    let x = LEFT;
    cells.forEach((lines, i) => {
      this.out.rect(x, this.y, WIDTHS[i], height, fill, BLACK);
      this.out.lines(lines, x + 2, this.y + 5.5, SIZE, lineStep(SIZE, 1.15));
      x += WIDTHS[i];
    });
    this.y += height;
  }
}

function rowHeight(cells: readonly string[][]): number {
  return Math.max(9, Math.max(1, ...cells.map((c) => c.length)) * LINE + 4);
}

/** `sawmillLayout`: the timber rows of the budget as the A4 cutting list, heading on every page. */
export function sawmillLayout(budget: SawmillBudget, measure: MeasureText): PdfLayout {
  const sheet = new SawmillSheet(
    measure,
    typeof budget.stavba?.nazov === 'string' ? budget.stavba.nazov : '',
  );
  sheet.heading();
  for (const row of sawmillRows(budget)) sheet.row(row);
  return { pages: sheet.out.pages, lineWidth: 0.2 };
}
