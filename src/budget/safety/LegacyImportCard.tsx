/*
 * Shows an older workbook as a preview before it can become a budget. Choosing a file hands the
 * input element to `chooseLegacyFile`, and the preview area draws whatever state `legacyView`
 * holds. The add button exists only inside a drawn preview and passes that same preview to
 * `addLegacyBudget`.
 */
import { WORKER_KEYS, workerName } from '../calc/siteHours.ts';
import { skOneDecimal } from '../screens/money.ts';
import { addLegacyBudget, chooseLegacyFile, legacyView } from './legacyImport.ts';
import type { LegacyPreview } from './legacyPreview.ts';

function PreviewBlock({ preview }: { preview: LegacyPreview }) {
  // Hours are looked up by worker key, so `WORKER_KEYS` decides both which workers appear and
  // their order.
  const h = preview.hours;
  return (
    <div id="legacyPreviewBody">
      <p>
        <b id="legacyName">{preview.name}</b>
      </p>
      <p id="legacyCounts">
        {preview.works.length} pracovných položiek · {preview.materials.length} materiálových položiek ·{' '}
        {preview.timber.length} položiek reziva
      </p>
      <p id="legacyHours">
        Hodiny: {WORKER_KEYS.map((key) => `${workerName(key)} ${skOneDecimal(h[key])}`).join(' · ')}
      </p>
      <button type="button" class="primary" id="legacyAdd" onClick={() => addLegacyBudget(preview)}>
        Pridať ako novú stavbu
      </button>
    </div>
  );
}

function PreviewArea() {
  // Read here and not in the card, so a change of state redraws this area without involving the
  // file input.
  const view = legacyView.value;
  // A kind without its own case would fall through and draw nothing.
  switch (view.kind) {
    case 'empty':
      return null;
    case 'loading':
      return <p class="note">Načítavam náhľad…</p>;
    case 'message':
      return <p class="note">{view.text}</p>;
    case 'preview':
      return <PreviewBlock preview={view.preview} />;
  }
}

/** Card "Import staršieho rozpočtu": an older budget workbook shown first, then added as a new budget. */
export function LegacyImportCard() {
  return (
    <section class="card" id="legacyImportCard">
      <h2>Import staršieho rozpočtu</h2>
      <p class="note">Excel sa najprv zobrazí ako náhľad. Existujúce stavby sa nemenia.</p>
      <label class="vd-field">
        <span>Vybrať Excel</span>
        <input
          id="legacyFile"
          type="file"
          accept=".xlsx,.xls"
          onChange={(e) => void chooseLegacyFile(e.currentTarget)}
        />
      </label>
      <div id="legacyPreview" aria-live="polite">
        <PreviewArea />
      </div>
    </section>
  );
}
