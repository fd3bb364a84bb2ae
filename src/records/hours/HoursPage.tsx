/*
 * Draws the form for a day's hours and, below it, the recent entries and the completed sites with
 * theirs. The inputs get ids but no values from here, so what is typed lives in the DOM and the
 * form actions work without arguments. Rows travel as pairs of row and stored index through
 * grouping and sorting down to HourEntry, whose buttons need that index.
 */
import { db } from '../../core/db.ts';
import { rowSite, type SharedDocument } from '../../core/document.ts';
import { num } from '../../common/format.ts';
import { CancelButton } from '../../shell/CancelButton.tsx';
import { GrowingList } from '../../shell/GrowingList.tsx';
import { LazyDetails } from '../../shell/LazyDetails.tsx';
import { useRedraw } from '../../shell/render.ts';
import { SiteSelect } from '../sites/SiteSelect.tsx';
import { periodText, WorkerChips } from '../sites/SitesPage.tsx';
import { activeWorkerNames, hoursSummary, siteName } from '../sites/siteModel.ts';
import { HourEntry } from './HourEntry.tsx';
import { clearHours, hoursExtraSite, hoursForm, saveHours, workerInputId } from './hoursActions.ts';
import { hoursParts } from './hoursExtensions.ts';
import { newestHours, sortIndexed, type IndexedRow } from './hoursModel.ts';

export function HoursPage() {
  useRedraw();
  return (
    <>
      <HoursForm />
      <RecentHours />
    </>
  );
}

/**
 * Field ids and worker input ids are the link to the actions, which are called without any values;
 * change them only together with hoursActions. When hoursExtraSite is set, the select is given
 * that site as one more option.
 */
function HoursForm() {
  // The comparison is with null because 0 is a valid index: editing the first stored row must not
  // look like adding a new one.
  const editing = hoursForm.editIndex.value !== null;
  const { formParts } = hoursParts();
  return (
    <section class="card" id="hoursFormCard">
      <h2>{editing ? 'Upraviť hodiny' : 'Pridať hodiny'}</h2>
      <label>
        Dátum
        <input id="hDate" type="date" />
      </label>
      <label>
        Stavba
        <SiteSelect
          id="hProject"
          placeholder="Vyber stavbu"
          extra={hoursExtraSite.value ? [hoursExtraSite.value] : []}
        />
      </label>
      <fieldset class="workers">
        <legend>Hodiny pracovníkov</legend>
        <div class="worker-grid">
          {activeWorkerNames(db()).map((w) => (
            <label key={w} class="worker">
              {w}
              <input
                id={workerInputId(w)}
                data-worker={w}
                type="number"
                min="0"
                max="24"
                step="0.5"
                inputMode="decimal"
                placeholder="0"
              />
            </label>
          ))}
        </div>
      </fieldset>
      <label>
        Poznámka
        <textarea id="hNote" rows={2} placeholder="Nepovinné" />
      </label>
      {formParts.parts().map((extra) => extra())}
      <div class="actions">
        <button type="button" class="primary" id="saveHours" onClick={() => void saveHours()}>
          {editing ? 'Uložiť zmenu' : 'Uložiť hodiny'}
        </button>
        <CancelButton id="cancelHours" form={hoursForm} editLabel="Zrušiť úpravu" onClick={clearHours} />
      </div>
    </section>
  );
}

/** The recent entries shown above the completed sites. */
const RECENT_COUNT = 20;

/**
 * Two empty cases differ: with no hours at all only the first message appears, while hours that
 * all belong to completed sites give the second message with the completed groups below it.
 */
function RecentHours() {
  const doc = db();
  // Only an exact true marks a site as completed; a missing flag leaves it among the open ones.
  // Sites are matched to hours by name.
  const done = new Set(doc.stavby.filter((s) => s.dokoncena === true).map(siteName));
  // The test is handed to newestHours together with the count. Filtering its result afterwards
  // could leave fewer than 20 entries although older rows of open sites exist.
  const recent = newestHours(doc, RECENT_COUNT, (row) => !done.has(rowSite(row)));
  const doneSites = completedGroups(doc, done);
  return (
    <section class="card" id="recentHours">
      <h2>Posledné záznamy</h2>
      {doc.hodiny.length === 0 ? (
        <p class="empty">Zatiaľ bez záznamov.</p>
      ) : (
        <>
          {recent.length === 0 ? (
            <p class="empty">Žiadne nové záznamy hodín.</p>
          ) : (
            <ul class="entries">
              {recent.map(({ row, index }) => (
                <HourEntry key={String(row._sid ?? index)} row={row} index={index} />
              ))}
            </ul>
          )}
          {doneSites.length > 0 && (
            <>
              <h3>Dokončené stavby</h3>
              <GrowingList
                class="completed-groups"
                tag="div"
                items={doneSites}
                row={({ name, rows }) => <CompletedGroup key={name} name={name} rows={rows} />}
              />
            </>
          )}
        </>
      )}
    </section>
  );
}

/**
 * The completed sites that have hours, latest completion first (each name once), with their rows
 * in stored order, grouped in one pass.
 */
function completedGroups(
  doc: SharedDocument,
  done: ReadonlySet<string>,
): { name: string; rows: IndexedRow[] }[] {
  // Collects rows by site name. Stored rows A, B, A, with both sites completed, give A the indices
  // 0 and 2 and B the index 1.
  const doneRows = new Map<string, IndexedRow[]>();
  doc.hodiny.forEach((row, index) => {
    const site = rowSite(row);
    // Rows of other sites are skipped but still counted, so each index remains a position in the
    // whole of doc.hodiny.
    if (!done.has(site)) return;
    const group = doneRows.get(site);
    if (group) group.push({ row, index });
    else doneRows.set(site, [{ row, index }]);
  });
  // The filter returns a new array, so sorting does not reorder the document's sites. Dates are
  // compared as text in descending order, which is time order when they are written year first:
  // '2024-06-10' comes before '2024-05-01', and a site without a date comes last. A name that
  // occurs twice keeps its first place, that of its latest completion. Names without rows are
  // dropped before the lookup, so the lookup finds a group for each name left.
  const names = doc.stavby
    .filter((s) => s.dokoncena === true)
    .sort((a, b) => String(b.dokoncenaDatum ?? '').localeCompare(String(a.dokoncenaDatum ?? '')))
    .map(siteName);
  // each name once, where it first comes
  return [...new Set(names)]
    .filter((name) => doneRows.has(name))
    .map((name) => ({ name, rows: doneRows.get(name)! }));
}

/** A completed site's group: its summary, and its entries (newest first) once it is opened. */
function CompletedGroup({ name, rows }: { name: string; rows: IndexedRow[] }) {
  // The summary needs bare rows, so the indices are stripped for it alone; the pairs in rows stay
  // whole for the entries. It is computed for closed groups too, since it makes up their visible
  // heading.
  const summary = hoursSummary(
    db(),
    rows.map(({ row }) => row),
  );
  // The content is passed as a function so that sorting and drawing a long group can wait until
  // they are asked for.
  return (
    <LazyDetails
      class="entry completed-group"
      summary={
        <>
          <strong class="entry-title">{name}</strong> <span class="entry-period">{periodText(summary)}</span>{' '}
          <span class="chip">{`Spolu ${num(summary.total)} h`}</span> <WorkerChips summary={summary} />
        </>
      }
      content={() => (
        <GrowingList
          class="entries"
          items={sortIndexed(rows)}
          row={({ row, index }) => <HourEntry key={String(row._sid ?? index)} row={row} index={index} />}
        />
      )}
    />
  );
}
