/*
 * Renders the backup buttons and passes the work on to `backup`, `restore` and `resetApp`. The
 * visible restore button only clicks a hidden file input; choosing a file there fires the change
 * handler, which gives `restore` the input element itself, because `restore` both reads the file
 * and clears the choice.
 */
import { useRef } from 'preact/hooks';
import { budgetDoc, budgetTick } from '../screens/budgetSession.ts';
import { DataCountLine } from '../screens/DataPage.tsx';
import { backup, resetApp, restore } from './backupActions.ts';

/** Card "Záloha a obnova": the backup file, its restore and the reset to the sample. */
export function BackupCard() {
  // `budgetDoc()` is a plain call, so reading the tick during render is what redraws the count
  // line after a change.
  void budgetTick.value;
  const input = useRef<HTMLInputElement>(null);
  return (
    <section class="card" id="budgetBackupCard">
      <h2>Záloha a obnova</h2>
      <p class="note">
        Rozpočty sa po prihlásení synchronizujú cez internet. Stav ukladania vidíš hore. Plnú zálohu si môžeš
        stiahnuť aj do súboru.
      </p>
      <div class="actions">
        <button type="button" class="primary" id="budgetBackup" onClick={() => void backup()}>
          Stiahnuť plnú zálohu
        </button>
        <button type="button" class="secondary" id="budgetRestore" onClick={() => input.current?.click()}>
          Obnoviť zálohu
        </button>
        <button type="button" class="danger" id="budgetReset" onClick={() => void resetApp()}>
          Vymazať skúšobné údaje
        </button>
      </div>
      <input
        ref={input}
        id="budgetRestoreFile"
        type="file"
        accept=".json"
        hidden
        aria-label="Obnoviť zálohu"
        onChange={(e) => void restore(e.currentTarget)}
      />
      <DataCountLine doc={budgetDoc()} />
    </section>
  );
}
