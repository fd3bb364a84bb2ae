/*
 * Records working hours for the open budget and lists those already stored. On submit the form is
 * read by field name into an `HoursEntry` of texts, which `saveHours` takes over. The table is
 * drawn from the budget's own `hours` array, with one column per key in `WORKER_KEYS`; the form,
 * the header and the rows all follow that list and stay in step. A row can be removed here unless
 * `linkedRowActionOf` supplies something else for its last cell.
 */
import { fmtDateSk } from '../../common/format.ts';
import type { HoursRow } from '../budgetTypes.ts';
import { WORKER_KEYS, workerHours, workerName } from '../calc/siteHours.ts';
import { openBudget } from './budgetSession.ts';
import { entryDate, hoursFormState, removeHours, saveHours, type HoursEntry } from './hoursActions.ts';
import { hoursLinkCard, linkedRowActionOf } from './linkedHours.ts';
import { RemoveButton } from './RemoveButton.tsx';

/** Days `YYYY-MM-DD` as 19.09.26; other texts as stored. */
function dayText(datum: unknown): string {
  // Stored data may hold something other than a text here; that is shown as an empty cell.
  const text = typeof datum === 'string' ? datum : '';
  // The pattern checks the shape only: '2026-09-19' is formatted, while '19. september' is shown
  // unchanged.
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? fmtDateSk(text) : text;
}

/**
 * Saves one entry and prepares the form for the next. The values must be collected before the
 * fields are emptied at the end.
 */
function onSubmit(event: Event): void {
  // Without this the browser would submit the form itself and load the page again.
  event.preventDefault();
  const form = event.currentTarget as HTMLFormElement;
  const data = new FormData(form);
  // A name with no field gives null, which `String` alone would turn into the text 'null'.
  const text = (name: string) => String(data.get(name) ?? '');
  // The cast is needed because the worker keys are still missing at this point; the loop below
  // adds them.
  const entry = { datum: text('datum'), stavba: text('stavba'), poznamka: text('poznamka') } as HoursEntry;
  // The input names equal the worker keys. Hours are passed on as typed text, an empty field as an
  // empty string.
  for (const worker of WORKER_KEYS) entry[worker] = text(worker);
  saveHours(entry);
  // Only the hours and the note are emptied. Date and site stay, so several entries for the same
  // site can be typed in a row.
  for (const name of [...WORKER_KEYS, 'poznamka']) {
    (form.elements.namedItem(name) as HTMLInputElement).value = '';
  }
}

/**
 * Typing in date and site is written to `hoursFormState`, which outlives the form, and the site is
 * read back from there. Hours and note live only in the inputs until submit, so they are lost when
 * the page is left.
 */
function HoursForm() {
  return (
    <form class="card" id="hoursForm" onSubmit={onSubmit}>
      <h2>Hodiny na stavbe</h2>
      <div class="vd-form vd-hours-form">
        <label for="hoursDate">
          <span>Dátum</span>
          <input
            id="hoursDate"
            name="datum"
            type="date"
            value={entryDate(Date.now())}
            onInput={(e) => (hoursFormState.datum = e.currentTarget.value)}
          />
        </label>
        <label for="hoursSite">
          <span>Stavba</span>
          <input
            id="hoursSite"
            name="stavba"
            type="text"
            value={hoursFormState.stavba}
            onInput={(e) => (hoursFormState.stavba = e.currentTarget.value)}
          />
        </label>
        {WORKER_KEYS.map((worker) => (
          <label for={`hours_${worker}`} key={worker}>
            <span>{workerName(worker)}</span>
            <input id={`hours_${worker}`} name={worker} type="number" step="any" inputMode="decimal" />
          </label>
        ))}
        <label for="hoursNote">
          <span>Poznámka</span>
          <input id="hoursNote" name="poznamka" type="text" />
        </label>
      </div>
      <div class="actions">
        <button type="submit" class="primary" id="saveHours">
          Uložiť hodiny
        </button>
      </div>
    </form>
  );
}

/**
 * One stored entry as a table row; a missing site or note becomes an empty cell instead of the
 * text 'undefined'.
 */
function HoursLine({ row }: { row: HoursRow }) {
  // When this gives an element, it takes the place of the remove button; null or undefined leaves
  // the button there.
  const linked = linkedRowActionOf(row);
  return (
    <tr data-row={row.id}>
      <td>{dayText(row.datum)}</td>
      <td>{String(row.stavba ?? '')}</td>
      {WORKER_KEYS.map((worker) => (
        <td class="num" key={worker} data-cell={worker}>
          {String(workerHours(row, worker))}
        </td>
      ))}
      <td data-cell="poznamka">{String(row.poznamka ?? '')}</td>
      <td>{linked ?? <RemoveButton onRemove={() => removeHours(row.id)} />}</td>
    </tr>
  );
}

/** Page "Hodiny na stavbe": the link card, the entry form and the open budget's hours, in stored order. */
export function HoursPage() {
  const budget = openBudget();
  // A budget without an hours list is drawn as an empty table.
  const rows = Array.isArray(budget.hours) ? budget.hours : [];
  // Looked up at render time and may be missing, in which case the page starts with the form.
  const LinkCard = hoursLinkCard();
  // Rows are keyed by id, or by position when the id is empty.
  return (
    <>
      {LinkCard && <LinkCard />}
      <HoursForm />
      <div class="card" id="hoursListCard">
        <div class="vd-table-wrap">
          <table class="vd-table" id="hoursTable">
            <thead>
              <tr>
                <th>Dátum</th>
                <th>Stavba</th>
                {WORKER_KEYS.map((worker) => (
                  <th key={worker}>{workerName(worker)}</th>
                ))}
                <th>Poznámka</th>
                <th></th>
              </tr>
            </thead>
            <tbody id="hoursTableBody">
              {rows.map((row, i) => (
                <HoursLine key={row.id || i} row={row} />
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </>
  );
}
