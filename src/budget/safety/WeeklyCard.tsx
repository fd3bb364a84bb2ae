/*
 * Draws the controls and state of the weekly copies without scheduling anything itself. The unit
 * comes in as a prop, so the card shows the same instance whose checks `installDataCards` starts.
 */
import type { WeeklyBackups } from './weeklyBackups.ts';

/** Card "Automatické zálohy" of the page "Dáta": the weekly copies of this device. */
export function WeeklyCard({ unit }: { unit: WeeklyBackups }) {
  // The button state, status and folder line are read from the unit's `.value` fields during
  // render, so they follow the unit with no local copy. The download button stays disabled until
  // `downloadReady` is true.
  return (
    <section class="card" id="weeklyBackupCard">
      <h2>Automatické zálohy</h2>
      <p>
        Raz za sedem dní pri používaní programu sa uloží plná záloha rozpočtov. Uchováva sa posledných sedem
        kópií. Ak je program zatvorený, záloha vznikne pri ďalšom použití.
      </p>
      <p class="note">
        Tieto kópie sú uložené v tomto počítači. Pre ochranu pri poruche počítača si zálohu pravidelne stiahni
        a ulož na cloud.
      </p>
      <div class="actions">
        <button
          type="button"
          class="secondary"
          id="weeklyDownload"
          disabled={!unit.downloadReady.value}
          onClick={() => void unit.downloadLatest()}
        >
          Stiahnuť poslednú automatickú zálohu
        </button>
        <button type="button" class="secondary" id="weeklyFolder" onClick={() => void unit.chooseFolder()}>
          Vybrať priečinok automatických záloh
        </button>
      </div>
      <p class="note" id="weeklyStatus" role="status">
        {unit.status.value}
      </p>
      <p class="note" id="weeklyFolderLine">
        {unit.folderLine.value}
      </p>
    </section>
  );
}
