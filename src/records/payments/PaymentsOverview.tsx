/*
 * Draws the payments overview from a single read of the document per render. `drawData` applies
 * the filters in force and yields either the summary cards with the list, or an error text;
 * `ListBody` and the summary then pick their branch from that result. The filter inputs write to
 * the shared `paymentFilters` signal, which `currentPaymentFilters` reads both for this page and
 * for the Excel export, so the two follow the same selection.
 */
import { db } from '../../core/db.ts';
import { GrowingList } from '../../shell/GrowingList.tsx';
import { useRedraw } from '../../shell/render.ts';
import { SiteSelect } from '../sites/SiteSelect.tsx';
import {
  paymentList,
  PAYMENTS_OVERVIEW_TEXTS,
  paymentSummaryCards,
  type PaymentColumn,
  type PaymentList,
  type SummaryCard,
} from './paymentsOverview.ts';
import { currentPaymentFilters, exportPaymentsXlsx, paymentFilters } from './paymentsExport.ts';
import { projectPaymentsData } from './projectPaymentsData.ts';

const T = PAYMENTS_OVERVIEW_TEXTS;

/**
 * The two shapes are told apart by which key is present (`'error' in drawn`, `'cards' in drawn`),
 * so neither key may be added to the other shape.
 */
type Drawn = { cards: SummaryCard[]; list: PaymentList } | { error: string };

/** The overview's content, or the failure's message so that it replaces the list. */
function drawData(): Drawn {
  // This runs during render, so an uncaught error would stop the whole page from drawing. The
  // catch covers the computing of the data; an error thrown later, while the components draw, does
  // not pass through here.
  try {
    // The document is needed twice: for the filtered projection, and again by `paymentList`, which
    // counts the unfiltered ledger rows when nothing matches.
    const doc = db();
    const data = projectPaymentsData(doc, currentPaymentFilters());
    return { cards: paymentSummaryCards(data), list: paymentList(doc, data) };
  } catch (error) {
    console.error(error);
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The totals stand outside the empty check, so a person without payments still gets the three
 * total lines. Items carry no id of their own, so their position serves as the key.
 */
function Column({ column }: { column: PaymentColumn }) {
  return (
    <div class="pay-column" data-person={column.person}>
      <h3>{column.person}</h3>
      {column.items.length === 0 ? (
        <p class="empty">{T.emptyColumn}</p>
      ) : (
        <GrowingList
          class="entries"
          items={column.items}
          row={(item, i) => (
            <li class="entry pay-item" key={i}>
              <div class="pay-item-head">
                <strong>{item.date}</strong>
                {` · ${item.typ}`}
              </div>
              <div class="pay-amount">{item.amount}</div>
              {item.site ? <div class="pay-site">{item.site}</div> : null}
              {item.note ? <p class="entry-note">{item.note}</p> : null}
            </li>
          )}
        />
      )}
      <div class="pay-totals">
        <div>{column.income}</div>
        <div>{column.expense}</div>
        <div>
          <strong>{column.balance}</strong>
        </div>
      </div>
    </div>
  );
}

function ListBody({ drawn }: { drawn: Drawn }) {
  if ('error' in drawn) {
    // `T.failed('')` gives "Chyba prehľadu platieb: " with a trailing space. Trimming it leaves
    // the bold label ending in the colon, and the markup supplies the one space before the
    // message.
    const label = T.failed('').trimEnd();
    return (
      <p class="pay-error">
        <strong>{label}</strong> {drawn.error}
      </p>
    );
  }
  const { list } = drawn;
  // The empty notice applies when no person has a matching row. If at least one has, all columns
  // are drawn and a person without matches gets the column's own empty text.
  if (list.kind === 'empty') {
    return (
      <p class="empty">
        <strong>{list.title}</strong>
        <br />
        {list.counts}
      </p>
    );
  }
  return (
    <div class="pay-columns-scroll">
      <div class="pay-columns">
        {list.columns.map((column) => (
          <Column key={column.person} column={column} />
        ))}
      </div>
    </div>
  );
}

/** The payments overview page: filters, balances per person, the report button and the list. */
export function PaymentsOverview() {
  useRedraw();
  // Computed once and shared, so the cards and the list below them cannot show different
  // selections.
  const drawn = drawData();
  // Merges one changed filter into the other, so choosing a month keeps the site. The month field
  // reports through both `onInput` and `onChange`: after the first call stores "2024-05", a second
  // with the same value finds no difference and assigns nothing. Without the comparison the fresh
  // object would count as a change of the signal and cause another redraw, even with equal
  // contents.
  const setFilter = (change: Partial<typeof paymentFilters.value>) => {
    const next = { ...paymentFilters.value, ...change };
    if (next.site !== paymentFilters.value.site || next.month !== paymentFilters.value.month)
      paymentFilters.value = next;
  };
  // After a failure the summary stays blank and the list card shows the message, while the filters
  // remain in place, so another selection can still be tried.
  return (
    <>
      <section class="card" id="paymentsFilterCard">
        <h2>{T.title}</h2>
        <label>
          {T.siteFilter}
          <SiteSelect
            id="pfProject"
            placeholder={T.siteFilterPlaceholder}
            onChange={(e) => setFilter({ site: (e.currentTarget as HTMLSelectElement).value })}
          />
        </label>
        <label>
          {T.monthFilter}
          <input
            id="pfMonth"
            type="month"
            onInput={(e) => setFilter({ month: e.currentTarget.value })}
            onChange={(e) => setFilter({ month: e.currentTarget.value })}
          />
        </label>
        <div class="summary-cards pay-summary" id="paymentsSummary">
          {'cards' in drawn
            ? drawn.cards.map((card, i) => (
                <div class="summary-card" key={i}>
                  <div class="summary-value">{card.amount}</div>
                  <div class="summary-label">{card.caption}</div>
                </div>
              ))
            : null}
        </div>
      </section>
      <section class="card">
        <button
          type="button"
          class="secondary"
          id="exportPaymentsXlsx"
          onClick={() => void exportPaymentsXlsx()}
        >
          {T.excel}
        </button>
        <p class="note">{T.excelNote}</p>
      </section>
      <section class="card" id="paymentsList">
        <h2>{T.listTitle}</h2>
        <ListBody drawn={drawn} />
      </section>
    </>
  );
}
