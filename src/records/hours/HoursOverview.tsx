/*
 * Shows the hours of sites that are not completed, for one chosen site or for all: a total per
 * active worker, a report button and the entries. The select writes summaryFilter, which redraws
 * the page, and one filtered list of rows then feeds the totals, the added summary cards and the
 * entries, so they agree with each other.
 */
import { signal } from '@preact/signals';
import { db } from '../../core/db.ts';
import { rowSite } from '../../core/document.ts';
import { num } from '../../common/format.ts';
import { GrowingList } from '../../shell/GrowingList.tsx';
import { useRedraw } from '../../shell/render.ts';
import { SiteSelect, siteOptions } from '../sites/SiteSelect.tsx';
import { activeWorkerNames, completedProjectNames, hoursOf } from '../sites/siteModel.ts';
import { HourEntry } from './HourEntry.tsx';
import { hoursParts } from './hoursExtensions.ts';
import { sortHours } from './hoursModel.ts';

/** The overview's site filter ("" = all active sites). */
export const summaryFilter = signal('');

/**
 * A worker's total starts at 0 and adds that worker's hours from each row left by the filter: rows
 * with 8 and 4.5 hours make 12.5. With no rows the cards stay and show zero.
 */
export function HoursOverview() {
  useRedraw();
  const { summaryCards, report } = hoursParts();
  const doc = db();
  const done = completedProjectNames(doc);
  // a filter on a site that left the list (completed, removed) falls back to all, as the select does
  const filter = siteOptions().includes(summaryFilter.value) ? summaryFilter.value : '';
  // Completed sites are dropped whatever the filter says, and '' lets the others through. With
  // rows of A, B and the completed C, the filter 'B' leaves B, and '' leaves A and B.
  const rows = sortHours(doc).filter(
    ({ row }) => !done.has(rowSite(row)) && (!filter || rowSite(row) === filter),
  );
  return (
    <>
      <section class="card" id="summaryCard">
        <h2>Prehľad hodín</h2>
        <label>
          Stavba
          <SiteSelect
            id="sumProject"
            placeholder="Všetky aktívne stavby"
            onChange={(e) => (summaryFilter.value = (e.currentTarget as HTMLSelectElement).value)}
          />
        </label>
        <div class="summary-cards" id="summaryWorkers">
          {activeWorkerNames(doc).map((w) => (
            <div class="summary-card" key={w}>
              <div class="summary-value">{`${num(rows.reduce((acc, { row }) => acc + hoursOf(row, w), 0))} h`}</div>
              <div class="summary-label">{w}</div>
            </div>
          ))}
          {summaryCards.parts().map((card) => card(rows))}
        </div>
      </section>
      <section class="card">
        <button type="button" class="secondary" id="hoursExcel" onClick={() => void report.call.run()}>
          📊 Excel
        </button>
        <p class="note">Výstup obsahuje všetky uložené dni vybratej stavby.</p>
      </section>
      <section class="card" id="summaryRows">
        <h2>Záznamy</h2>
        {rows.length === 0 ? (
          <p class="empty">Žiadne záznamy pre túto stavbu.</p>
        ) : (
          <GrowingList
            class="entries"
            items={rows}
            row={({ row, index }) => <HourEntry key={String(row._sid ?? index)} row={row} index={index} />}
          />
        )}
      </section>
    </>
  );
}
