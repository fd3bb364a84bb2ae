import { db } from '../../core/db.ts';
import { rowSite } from '../../core/document.ts';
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
import { sortHours } from './hoursModel.ts';

export function HoursPage() {
  useRedraw();
  return (
    <>
      <HoursForm />
      <RecentHours />
    </>
  );
}

function HoursForm() {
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

function RecentHours() {
  const doc = db();
  const sorted = sortHours(doc);
  const done = new Set(doc.stavby.filter((s) => s.dokoncena === true).map(siteName));
  // the completed sites' rows, grouped in one pass over the sorted rows
  const doneRows = new Map<string, typeof sorted>();
  for (const entry of sorted) {
    const site = rowSite(entry.row);
    if (!done.has(site)) continue;
    const group = doneRows.get(site);
    if (group) group.push(entry);
    else doneRows.set(site, [entry]);
  }
  const doneSites = doc.stavby
    .filter((s) => s.dokoncena === true)
    .sort((a, b) => String(b.dokoncenaDatum ?? '').localeCompare(String(a.dokoncenaDatum ?? '')))
    .map(siteName)
    .filter((name, i, all) => all.indexOf(name) === i && doneRows.has(name));
  const recent = sorted.filter(({ row }) => !done.has(rowSite(row))).slice(0, 20);
  return (
    <section class="card" id="recentHours">
      <h2>Posledné záznamy</h2>
      {sorted.length === 0 ? (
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
              {doneSites.map((name) => {
                const rows = doneRows.get(name) ?? [];
                const summary = hoursSummary(
                  doc,
                  rows.map(({ row }) => row),
                );
                return (
                  <LazyDetails
                    class="entry completed-group"
                    key={name}
                    summary={
                      <>
                        <strong class="entry-title">{name}</strong>{' '}
                        <span class="entry-period">{periodText(summary)}</span>{' '}
                        <span class="chip">{`Spolu ${num(summary.total)} h`}</span>{' '}
                        <WorkerChips summary={summary} />
                      </>
                    }
                    content={() => (
                      <GrowingList
                        class="entries"
                        items={rows}
                        row={({ row, index }) => (
                          <HourEntry key={String(row._sid ?? index)} row={row} index={index} />
                        )}
                      />
                    )}
                  />
                );
              })}
            </>
          )}
        </>
      )}
    </section>
  );
}
