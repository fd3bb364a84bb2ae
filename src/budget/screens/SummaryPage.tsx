import type { ComponentType, JSX } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { readSummarySettings, summarySettings } from '../calc/summarySettings.ts';
import { makeSummaryWorkbook } from '../outputs/layout/summarySheet.ts';
import { exportSummaryXlsx, summaryInputOf } from '../outputs/xlsxExports.ts';
import { budgetTick, openBudget, redraw, save } from './budgetSession.ts';
import { formatNumberFields, numberFieldValue } from './numberDisplay.ts';
import { applySummaryEdit } from './summaryPageEdits.ts';
import { SummaryPageSheet } from './SummaryPageSheet.tsx';

let transportCard: ComponentType | null = null;

/** Sets the card drawn above the summary card (the travel linked from the main app). */
export function setSummaryTransportCard(card: ComponentType | null): void {
  transportCard = card;
}

function applyField(input: HTMLInputElement): void {
  if (!input.id.startsWith('sum_')) return;
  const budget = openBudget();
  // the rows of the model drawn last: the page redraws after every stored change
  const model = summaryInputOf(budget).model;
  const result = applySummaryEdit(
    budget,
    model,
    input.id.slice(4),
    input.type === 'number' ? numberFieldValue(input) : input.value,
  );
  if (result === 'save') save();
  else if (result === 'redraw') redraw();
}

function onSheetChange(event: JSX.TargetedEvent<HTMLElement, Event>): void {
  if (event.target instanceof HTMLInputElement) applyField(event.target);
}

function setEarningsIncluded(checked: boolean): void {
  summarySettings(openBudget()).earningsIncluded = checked;
  save();
}

/**
 * Page "Sumár": the travel card, then the summary of the open budget drawn as the very sheet of the
 * summary workbook, with its input cells stored at once. The sheet is compact after every redraw.
 */
export function SummaryPage() {
  const tick = budgetTick.value;
  const [wideAt, setWideAt] = useState(-1);
  const compact = wideAt !== tick;
  // switching the view draws the fields again: they show one decimal as after every redraw
  useLayoutEffect(() => formatNumberFields(document), [wideAt]);
  const budget = openBudget();
  const input = summaryInputOf(budget);
  const layout = makeSummaryWorkbook(input);
  const settings = readSummarySettings(budget);
  const Transport = transportCard;
  return (
    <>
      {Transport && <Transport />}
      <div class="card" id="summaryCard">
        <h2>Sumár rozpočtu</h2>
        <div class="actions">
          <button
            type="button"
            class="secondary small"
            id="exportSummaryXlsx"
            onClick={() => void exportSummaryXlsx()}
          >
            Export Sumáru do Excelu · 1 strana
          </button>
          <span class="note">
            Žlté políčka môžeš upravovať. Výsledky sa prepočítajú po Enter alebo opustení políčka.
          </span>
          <button
            type="button"
            class="secondary small"
            id="summaryCompact"
            onClick={() => setWideAt(compact ? tick : -1)}
          >
            Celý prehľad / väčšie písmo
          </button>
        </div>
        <label class="vd-check">
          <input
            type="checkbox"
            id="summaryEarningsIncluded"
            checked={settings.earningsIncluded === true}
            onChange={(e) => setEarningsIncluded((e.currentTarget as HTMLInputElement).checked)}
          />
          Zahrnúť túto stavbu do celkového zárobku
        </label>
        <label for="sum_workAdjustment">
          Úprava sumy za prácu (€):{' '}
          <input
            id="sum_workAdjustment"
            class="editable"
            type="number"
            style={{ maxWidth: '10em' }}
            value={String(input.model.workAdjustment)}
            onChange={(e) => applyField(e.currentTarget as HTMLInputElement)}
          />
        </label>
        <SummaryPageSheet layout={layout} compact={compact} onChange={onSheetChange} />
      </div>
    </>
  );
}
