import type { JSX } from 'preact';
import {
  colName,
  coveredCells,
  parseRange,
  type SheetCell,
  type SheetLayout,
} from '../outputs/layout/sheetLayout.ts';
import { skOneDecimal } from './money.ts';

/** Background of the editable cells. */
const INPUT_FILL = '#FFF5CF';
const BORDER = '1px solid #B7C4CE';
const COLUMNS = 8;

/** Sheet row heights in pixels: points × 1.33, at least 6; 16 points where the sheet gives none. */
export function rowPixels(layout: SheetLayout, row: number): number {
  return Math.max(6, (layout.heights.get(row) ?? 16) * 1.33);
}

function spans(layout: SheetLayout): Map<string, { colSpan: number; rowSpan: number }> {
  const out = new Map<string, { colSpan: number; rowSpan: number }>();
  for (const range of layout.merges) {
    const [c1, r1, c2, r2] = parseRange(range);
    out.set(`${colName(c1)}${r1}`, { colSpan: c2 - c1 + 1, rowSpan: r2 - r1 + 1 });
  }
  return out;
}

/** The text a cell shows: numbers in the Slovak format with one decimal, texts as they are. */
export function cellDisplay(cell: SheetCell | undefined): string {
  if (!cell) return '';
  return typeof cell.value === 'number' ? skOneDecimal(cell.value) : cell.value;
}

function CellContent({ cell }: { cell: SheetCell }) {
  const edit = cell.edit;
  if (!edit) return <>{cellDisplay(cell)}</>;
  const style = {
    background: INPUT_FILL,
    textAlign: edit.text ? 'left' : 'right',
    width: '100%',
    boxSizing: 'border-box',
    font: 'inherit',
    border: 'none',
    padding: '0 2px',
  } as const;
  return (
    <input
      id={`sum_${edit.key}`}
      class="vd-sum-input"
      type={edit.text ? 'text' : 'number'}
      value={String(cell.value)}
      style={style}
    />
  );
}

/**
 * The summary sheet drawn cell for cell: one table row per sheet row, merged ranges as spanning
 * cells, the sheet's column widths as shares, fills, bold and borders as in the file; editable
 * cells as input fields with the id "sum_" + key.
 */
export function SummaryPageSheet(props: {
  layout: SheetLayout;
  compact: boolean;
  onChange: (event: JSX.TargetedEvent<HTMLElement, Event>) => void;
}) {
  const { layout } = props;
  const covered = coveredCells(layout);
  const spanOf = spans(layout);
  const widths = layout.widths.slice(0, COLUMNS);
  const sum = widths.reduce((a, w) => a + w, 0);
  const rows: JSX.Element[] = [];
  for (let r = 1; r <= layout.lastRow; r++) {
    const cells: JSX.Element[] = [];
    for (let c = 1; c <= COLUMNS; c++) {
      const address = `${colName(c)}${r}`;
      if (covered.has(address)) continue;
      const cell = layout.cells.get(address);
      const span = spanOf.get(address);
      const look = cell?.look;
      const style = {
        background: `#${look?.fill ?? 'FFFFFF'}`,
        fontWeight: look?.bold ? 'bold' : 'normal',
        textAlign: typeof cell?.value === 'number' ? 'right' : 'left',
        border: look?.border ? BORDER : 'none',
        padding: '0 3px',
        overflowWrap: 'anywhere',
      } as const;
      cells.push(
        <td key={address} data-cell={address} colSpan={span?.colSpan} rowSpan={span?.rowSpan} style={style}>
          {cell && <CellContent cell={cell} />}
        </td>,
      );
    }
    rows.push(
      <tr key={r} style={{ height: `${rowPixels(layout, r)}px` }}>
        {cells}
      </tr>,
    );
  }
  return (
    <div class="vd-table-wrap" onChange={props.onChange}>
      <table
        id="summarySheet"
        class={props.compact ? 'vd-sum-sheet compact' : 'vd-sum-sheet'}
        style={{
          tableLayout: 'fixed',
          width: '100%',
          minWidth: props.compact ? '560px' : '900px',
          borderCollapse: 'collapse',
          fontSize: props.compact ? '11px' : '15px',
        }}
      >
        <colgroup>
          {widths.map((w, i) => (
            <col key={i} style={{ width: `${((w / sum) * 100).toFixed(3)}%` }} />
          ))}
        </colgroup>
        <tbody>{rows}</tbody>
      </table>
    </div>
  );
}
