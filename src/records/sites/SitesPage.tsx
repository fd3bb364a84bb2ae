/*
 * Draws the sites page from the current document: the form, the active sites, the completed ones
 * with their hours, and names that survive only in other records. The sections change nothing
 * themselves; their buttons call the actions of siteActions.ts with a row's index in `doc.stavby`,
 * or with a bare name where no site row exists. What is active or completed is decided by
 * `isCompleted` alone, so a row moves between the two lists when that flag changes.
 */
import { db } from '../../core/db.ts';
import { fmtDateSk, num } from '../../common/format.ts';
import { LazyDetails } from '../../shell/LazyDetails.tsx';
import { useRedraw } from '../../shell/render.ts';
import { CancelButton } from '../../shell/CancelButton.tsx';
import { lastActiveSite } from './lastActive.ts';
import {
  clearProject,
  completeProject,
  deleteProject,
  purgeProjectName,
  restoreProject,
  saveProject,
  siteForm,
  startEditProject,
} from './siteActions.ts';
import {
  allProjectNames,
  completedProjectSummary,
  isCompleted,
  siteName,
  type CompletedSummary,
} from './siteModel.ts';

export function SitesPage() {
  // The sections below have no redraw hook of their own: they render again with this page and call
  // `db()` afresh each time.
  useRedraw();
  return (
    <>
      <SiteForm />
      <ActiveSites />
      <CompletedSites />
      <RemovedWithHistory />
    </>
  );
}

/**
 * The inputs hold their own text and are not bound to state. siteActions.ts reads, fills and
 * empties them by the ids `newProjectName` and `newProjectNote`, so an id changed here must change
 * there too.
 */
function SiteForm() {
  const editing = siteForm.editIndex.value !== null;
  return (
    <section class="card" id="projectFormCard">
      <h2>{editing ? 'Upraviť stavbu' : 'Pridať novú stavbu'}</h2>
      <label>
        Názov stavby
        <input id="newProjectName" type="text" autocomplete="off" placeholder="napr. Dolná Lehota – Kováč" />
      </label>
      <label>
        Poznámka
        <input id="newProjectNote" type="text" autocomplete="off" placeholder="Nepovinné" />
      </label>
      <div class="actions">
        <button type="button" class="primary" id="saveProject" onClick={saveProject}>
          {editing ? 'Uložiť zmenu' : 'Pridať stavbu'}
        </button>
        <CancelButton id="cancelProject" form={siteForm} editLabel="Zrušiť úpravu" onClick={clearProject} />
      </div>
    </section>
  );
}

function ActiveSites() {
  const doc = db();
  const last = lastActiveSite();
  // The index is attached before filtering and reversing, because the actions need the place in
  // `doc.stavby`, not the place on screen. With A, B (completed) and C stored, the list shows C
  // with index 2, then A with index 0.
  const active = doc.stavby
    .map((site, index) => ({ site, index }))
    .filter(({ site }) => !isCompleted(site))
    .reverse();
  // The test for '' matters when no site is remembered: without it a site with an empty name would
  // count as the last active one.
  const lastAt = active.findIndex(({ site }) => siteName(site) === last && last !== '');
  // Moves the last active site to the top and keeps the order of the rest: C, B, A with A last
  // active gives `lastAt` 2 and becomes A, C, B. At 0 it is already first, and at -1 there is
  // nothing to move.
  if (lastAt > 0) active.unshift(...active.splice(lastAt, 1));
  return (
    <section class="card" id="activeProjects">
      <h2>Aktívne stavby</h2>
      {active.length === 0 ? (
        <p class="empty">Zatiaľ bez aktívnych stavieb.</p>
      ) : (
        <ul class="entries">
          {active.map(({ site, index }) => (
            <li class="entry" key={String(site._sid ?? index)}>
              <div class="entry-head">
                <strong class="entry-title">{siteName(site)}</strong>
              </div>
              {site.poznamka ? <p class="entry-note">{String(site.poznamka)}</p> : null}
              <div class="entry-buttons">
                <button type="button" class="secondary small" onClick={() => startEditProject(index)}>
                  Upraviť
                </button>
                <button type="button" class="secondary small" onClick={() => void completeProject(index)}>
                  Dokončiť stavbu
                </button>
                <button type="button" class="danger small" onClick={() => void deleteProject(index)}>
                  Vymazať
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** "{from} – {to}" in short dates, or "Bez zapísaných hodín". */
export function periodText(summary: CompletedSummary): string {
  // Testing `from` is enough: both ends come from the same sorted list of days, so they are either
  // both set or both empty.
  return summary.from ? `${fmtDateSk(summary.from)} – ${fmtDateSk(summary.to)}` : 'Bez zapísaných hodín';
}

/**
 * Chips follow `summary.workers`, the workers active now, and not who has hours at the site: an
 * active worker without hours still gets a chip with 0, and an inactive one gets none.
 */
export function WorkerChips({ summary }: { summary: CompletedSummary }) {
  return (
    <span class="chips">
      {summary.workers.map((w) => (
        <span class="chip" key={w}>{`${w} ${num(summary.sums[w])} h`}</span>
      ))}
    </span>
  );
}

function CompletedSites() {
  const doc = db();
  // Completion dates compare as text in descending order, so 2025-05-02 comes before 2025-04-30. A
  // site without a date counts as '' and goes to the end.
  const done = doc.stavby
    .map((site, index) => ({ site, index }))
    .filter(({ site }) => isCompleted(site))
    .sort((a, b) => String(b.site.dokoncenaDatum ?? '').localeCompare(String(a.site.dokoncenaDatum ?? '')));
  return (
    <section class="card" id="completedProjects">
      <LazyDetails
        summary={`Dokončené stavby (${done.length})`}
        content={() =>
          done.length === 0 ? (
            <p class="empty">Zatiaľ bez dokončených stavieb.</p>
          ) : (
            <ul class="entries">
              {done.map(({ site, index }) => {
                // Each summary filters all the hours rows, so it is computed inside `content` and
                // costs nothing until LazyDetails calls that function. The count in the heading
                // needs only the filtered list.
                const summary = completedProjectSummary(doc, siteName(site));
                return (
                  <li class="entry" key={String(site._sid ?? index)}>
                    <div class="entry-head">
                      <strong class="entry-title">{siteName(site)}</strong>
                    </div>
                    <p class="entry-period">
                      {periodText(summary)}
                      <b>{` · Spolu: ${num(summary.total)} h`}</b>
                    </p>
                    <WorkerChips summary={summary} />
                    <div class="entry-buttons">
                      <button
                        type="button"
                        class="secondary small"
                        onClick={() => void restoreProject(index)}
                      >
                        Obnoviť stavbu
                      </button>
                    </div>
                  </li>
                );
              })}
            </ul>
          )
        }
      />
    </section>
  );
}

function RemovedWithHistory() {
  const doc = db();
  const siteNames = new Set(doc.stavby.map(siteName));
  // Completed sites still have their row in `doc.stavby`, so they are not listed here. If Brezno
  // is completed and Stará occurs only in hours rows, the result is Stará alone. Names are
  // compared exactly, including case.
  const orphans = allProjectNames(doc).filter((n) => !siteNames.has(n));
  if (orphans.length === 0) return null;
  return (
    <section class="card" id="removedProjects">
      <h2>Odstránené stavby s históriou</h2>
      <p class="note">Tieto názvy zostali v starších hodinách, platbách alebo materiáli.</p>
      <ul class="entries">
        {orphans.map((name) => (
          <li class="entry" key={name}>
            <div class="entry-head">
              <strong class="entry-title">{name}</strong>
            </div>
            <div class="entry-buttons">
              <button type="button" class="danger small" onClick={() => void purgeProjectName(name)}>
                Vymazať úplne
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
