/*
 * Renders the cards for making, downloading and restoring backups and ties their controls to the
 * installed backup services. The services are looked up inside the click and change handlers, so
 * rendering does not need them, but a click before installBackupServices has run throws. Exports
 * end in a download, while chosen files are read here and passed on to the restore and import
 * functions. The JSON restore and the private restore share one mode, read from the select on the
 * page. Status lines come from signals, so a card renders again when its text changes.
 */
import { useState } from 'preact/hooks';
import { db } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { newId } from '../../core/ids.ts';
import { download } from '../../common/download.ts';
import { bridgeHas, callBridge } from '../../host/ports/androidBridge.ts';
import { downloadWorkbook, xlsxReady } from '../../shell/xlsxReady.ts';
import { restoreBackupText } from '../backupFile.ts';
import { databaseWorkbookFile, importDatabaseWorkbook } from '../databaseExchange.ts';
import { exportBackup, safetyCopy } from '../manualBackup.ts';
import { restorePrivateCopy } from '../privateCopy.ts';
import { backupServices } from '../services.ts';
import type { RestoreMode } from '../types.ts';
import { travelRows } from './travelRows.ts';
import { autoBackupStatus, backupStatus, privateBackupStatus } from './statusLines.ts';

const jsonBlob = (json: string) => new Blob([json], { type: 'application/json' });

/**
 * Reads the mode from the page rather than from component state, because PrivateBackupCard has no
 * select of its own and uses the same choice. Anything except 'replace', a missing select
 * included, gives 'merge', so the database is replaced only on an explicit choice.
 */
function restoreMode(): RestoreMode {
  const select = document.getElementById('restoreMode') as HTMLSelectElement | null;
  return select?.value === 'replace' ? 'replace' : 'merge';
}

/**
 * Takes either a copy to download or a text saying why there is none, told apart by the `alert`
 * key. The snapshot buttons and the latest local copy both end here, so their sources must return
 * one of these two shapes.
 */
async function handOut(copy: { name: string; json: string } | { alert: string }): Promise<void> {
  if ('alert' in copy) return alert(copy.alert);
  await download(copy.name, jsonBlob(copy.json));
}

async function restoreChosenFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  try {
    // A cleared selection leaves no file; the return still passes through `finally`.
    if (!file) return;
    // Arguments are evaluated left to right, so the mode is read only after the file's text has
    // arrived. A change of the select during that wait still counts.
    await restoreBackupText(await file.text(), file.name, restoreMode(), {
      restore: backupServices().restore,
      parts: backupServices().parts,
      alert: (message) => alert(message),
    });
  } finally {
    // Browsers fire no change event when the same file is picked again, so the input is emptied
    // after success and failure alike. Without this, a second try with the same file would do
    // nothing.
    input.value = '';
  }
}

/**
 * Follows the same steps as the JSON restore but first waits for the spreadsheet library, and
 * stops when xlsxReady gives false. The mode select is not consulted here; the input's label
 * promises only that missing records are added.
 */
async function importWorkbook(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  try {
    if (!file || !(await xlsxReady())) return;
    await importDatabaseWorkbook(new Uint8Array(await file.arrayBuffer()), file.name, {
      restore: backupServices().restore,
      makeId: (prefix) => newId(prefix),
      // Wrapped so that the importer's message is the only argument passed on to the browser's
      // alert.
      alert: (message) => alert(message),
      current: db,
    });
  } finally {
    input.value = '';
  }
}

async function exportDatabaseWorkbook(): Promise<void> {
  if (!(await xlsxReady())) return;
  // The document, the travel rows and the day are taken after the wait for the library, so the
  // workbook holds the state at that moment and not at the click. The travel rows may be
  // undefined.
  const file = await databaseWorkbookFile(db(), travelRows(), today());
  await downloadWorkbook(file.bytes, file.name);
}

/**
 * The busy state belongs to one button: its setter goes into the manual ports, through which an
 * export can disable the button that started it. The other BackupButton keeps its own state.
 */
function BackupButton(props: { id: string; label: string; toFolder: boolean; primary?: boolean }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      class={props.primary ? 'primary' : 'secondary'}
      id={props.id}
      disabled={busy}
      onClick={() => void exportBackup(props.toFolder, backupServices().manualPorts(setBusy))}
    >
      {props.label}
    </button>
  );
}

/**
 * The mode select is uncontrolled and starts on its first option, 'merge'; its id is what
 * restoreMode looks up, so the two must change together. The file handlers are given the input
 * element, not the event, because `currentTarget` is cleared once dispatch ends and they still
 * need the input after awaiting. The `accept` lists only guide the file picker, so another kind of
 * file can still reach the handlers.
 */
export function BackupCard() {
  return (
    <section class="card" id="backupCard">
      <p class="note">
        Údaje sú uložené v tomto zariadení. Plná JSON záloha obsahuje aj dostupné priložené súbory. XLSX slúži
        na prehľady a import tabuliek; nenahrádza plnú zálohu.
      </p>
      <h2>Záloha a obnova</h2>
      <div class="actions">
        <BackupButton id="backupJson" label="Stiahnuť plnú zálohu" toFolder={false} primary />
        <BackupButton id="backupFolder" label="Uložiť zálohu do priečinka" toFolder />
        <button
          type="button"
          class="secondary"
          id="recoverLocal"
          onClick={() =>
            void safetyCopy('beforeRestore', backupServices().snapshots, Date.now()).then(handOut)
          }
        >
          Stiahnuť kópiu pred obnovou
        </button>
        <button
          type="button"
          class="secondary"
          id="recoverBeforeSync"
          onClick={() =>
            void safetyCopy('beforeSync22', backupServices().snapshots, Date.now()).then(handOut)
          }
        >
          Stiahnuť kópiu pred novou synchronizáciou
        </button>
        <button
          type="button"
          class="secondary"
          id="exportDbXlsx"
          onClick={() => void exportDatabaseWorkbook()}
        >
          Stiahnuť XLSX databázy
        </button>
      </div>
      <p class="status-line" id="backupStatus">
        {backupStatus.value}
      </p>
      <label>
        Spôsob obnovy
        <select id="restoreMode">
          <option value="merge">Pridať chýbajúce údaje (odporúčané)</option>
          <option value="replace">Nahradiť databázu zálohou</option>
        </select>
      </label>
      <label>
        Vybrať JSON zálohu
        <input
          id="restoreJson"
          type="file"
          accept=".json"
          onChange={(e) => void restoreChosenFile(e.currentTarget)}
        />
      </label>
      <p class="note">
        Pred obnovou uložím bezpečnostnú kópiu do tohto prehliadača. Rovnaké záznamy nezdvojím; rozdielne
        verzie zachovám na kontrolu.
      </p>
      <label>
        Importovať XLSX / XLS (pridá chýbajúce záznamy)
        <input
          id="importXlsx"
          type="file"
          accept=".xlsx,.xls"
          onChange={(e) => void importWorkbook(e.currentTarget)}
        />
      </label>
    </section>
  );
}

/**
 * Holds instructions only. The button it tells the user to press is rendered by AutoBackupCard, so
 * a change to that label or flow has to be repeated in this text.
 */
export function GoogleDiskCard() {
  return (
    <section class="card" id="googleDiskCard">
      <h2>Záloha na Google Disk</h2>
      <p>
        V APK stlač <b>Nastaviť Google Disk</b>. V systémovom okne otvor bočné menu, vyber <b>Disk</b>, svoj
        priečinok TOLMERADO a ulož súbor. Aplikácia si zapamätá prístup k tomuto záložnému súboru a približne
        raz za 7 dní ho aktualizuje pri najbližšom použití aplikácie.
      </p>
      <p>
        Ak Disk nie je v ponuke alebo nepovolí trvalý zápis, prihlás sa do aplikácie Google Disk a použi ručné
        uloženie plnej zálohy. Dokončenie odovzdania do cloudu skontroluj v Disku.
      </p>
      <p class="small">
        Google Disk obsahuje jeden aktualizovaný záložný súbor. Sedem týždenných kópií zostáva v aplikácii;
        pri výbere miestneho priečinka sa sedem kópií ukladá aj doň. Na PC môžeš plnú zálohu uložiť do
        priečinka synchronizovaného Google Diskom. Zálohy neprenášajú živé zmeny medzi zariadeniami.
      </p>
    </section>
  );
}

function bridgeOr(
  method: 'configureAutoFile' | 'configureAutoBackup' | 'disableAutoBackup',
  fallback?: string,
) {
  // Asks for the one method rather than for the bridge as a whole, so an app that offers only some
  // of them still gets the fallback text for the rest. With no fallback, as for
  // 'disableAutoBackup', the click does nothing.
  if (bridgeHas(method)) callBridge(method, []);
  else if (fallback) alert(fallback);
}

/**
 * The three setup buttons depend on the Android bridge and otherwise show advice or do nothing.
 * The download of the latest local copy goes through the `auto` service and handOut instead, so it
 * does not ask for the bridge.
 */
export function AutoBackupCard() {
  return (
    <section class="card" id="autoBackupCard">
      <h2>Automatické zálohy</h2>
      <p>
        Prvá miestna kópia vrátane dostupných dokumentov vznikne pri použití aplikácie; ďalšia až po uplynutí
        7 dní. V APK môžeš navyše povoliť zálohu do vybraného priečinka. Udržiava sa sedem týždenných kópií.
        Ak je aplikácia zatvorená, záloha počká na jej najbližšie použitie. Zálohovanie prebieha pri používaní
        aplikácie.
      </p>
      <div class="actions">
        <button
          type="button"
          class="secondary"
          id="configureGoogle"
          onClick={() =>
            bridgeOr(
              'configureAutoFile',
              'Táto možnosť je dostupná v novej APK. Na PC ulož plnú zálohu do priečinka synchronizovaného aplikáciou Google Disk.',
            )
          }
        >
          Nastaviť Google Disk v APK
        </button>
        <button
          type="button"
          class="secondary"
          id="configureAuto"
          onClick={() =>
            bridgeOr(
              'configureAutoBackup',
              'Výber priečinka pre automatické zálohy je dostupný v novej APK. Na PC sa automaticky ukladá miestna kópia; zálohu na disk uložíš tlačidlom Uložiť zálohu do priečinka.',
            )
          }
        >
          Vybrať priečinok v APK
        </button>
        <button
          type="button"
          class="secondary"
          id="disableAuto"
          onClick={() => bridgeOr('disableAutoBackup')}
        >
          Vypnúť externé zálohy
        </button>
        <button
          type="button"
          class="secondary"
          id="downloadAuto"
          onClick={() => void backupServices().auto.latestCopy().then(handOut)}
        >
          Stiahnuť poslednú miestnu kópiu
        </button>
      </div>
      <p class="status-line" id="autoBackupStatus">
        {autoBackupStatus.value}
      </p>
      <p class="small">
        Miestna kópia sa pri vymazaní údajov aplikácie stratí. Prenos priečinka do internetového úložiska
        zabezpečuje príslušná služba; jeho dokončenie over v nej.
      </p>
    </section>
  );
}

/**
 * Restores from the snapshot store instead of a chosen file, yet obeys the mode select shown in
 * BackupCard. If that select is not on the page, the restore merges.
 */
export function PrivateBackupCard() {
  return (
    <section class="card" id="privateBackupCard">
      <h2>Súkromná úplná záloha</h2>
      <p>
        Úplná ručná záloha obsahuje aj Voldram a dopravu. Pôvodná automatická záloha do externého priečinka
        ostáva spoločná. Súkromná kópia sa ukladá aj do miestneho profilu tejto PC aplikácie. Úplnú zálohu
        pravidelne ulož aj do súboru mimo PC.
      </p>
      <button
        type="button"
        class="secondary"
        id="restorePrivateAuto"
        onClick={() =>
          void restorePrivateCopy(restoreMode(), {
            snapshots: backupServices().snapshots,
            parts: backupServices().parts,
            restore: backupServices().restore,
            // Messages go to the card's status line through the signal instead of an alert, and
            // each new text replaces the one before.
            status: (text) => (privateBackupStatus.value = text),
          })
        }
      >
        Obnoviť súkromnú automatickú zálohu
      </button>
      <p class="status-line" id="privateBackupStatus">
        {privateBackupStatus.value}
      </p>
    </section>
  );
}
