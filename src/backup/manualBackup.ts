import type { SnapshotStore } from '../host/ports/snapshotStore.ts';
import { BACKUP_PREFIXES, backupName } from './bundle.ts';
import { SNAPSHOT_KEYS } from './snapshotRecords.ts';
import type { BackupBundle } from './types.ts';

export const MANUAL_BACKUP_TEXTS = {
  initial: 'Pravidelne si ulož zálohu mimo tohto zariadenia.',
  preparing: 'Pripravujem údaje a dokumenty…',
  fileType: 'Záloha TOLMERADO',
  saveAvailable: 'Uložiť dostupné',
  missingQuestion: (names: string[]) =>
    `Chýba ${names.length} priložených súborov. V zálohe budú ich popisy, ale nie obsah.\n${names.join('\n')}\n\nUložiť dostupnú časť zálohy?`,
  done: (
    how: 'uložená' | 'odoslaná na stiahnutie',
    when: string,
    files: number,
    missing: number,
    bridge: boolean,
  ) =>
    `Záloha ${how}: ${when}\nDokumenty: ${files}, chýbajúce súbory: ${missing}. ` +
    (bridge
      ? 'Dokonči uloženie v systémovom okne a over súbor vo vybranom priečinku.'
      : 'Over uložený súbor a jeho synchronizáciu na OneDrive.'),
  noFolder:
    'Výber priečinka nie je v tomto prostredí dostupný. Zálohu nájdeš medzi stiahnutými súbormi; nahraj ju do OneDrive.',
  failed: (message: string) => `Záloha sa nepodarila: ${message}`,
  noBeforeRestore: 'Zatiaľ neprebehla žiadna obnova ani odoslanie do cloudu.',
  noBeforeSync: 'Kópia vznikne pred prvou synchronizáciou verzie 2.2.',
} as const;

/** A file chosen in the platform's save-as dialog. */
export interface ChosenFile {
  write(text: string): Promise<void>;
}

export interface ManualBackupPorts {
  bundle(): Promise<BackupBundle>;
  confirm(message: string, yes: string): Promise<boolean>;
  /** Hands a file to the user (`download`). */
  download(name: string, blob: Blob): Promise<void> | void;
  /**
   * The desktop browser's save-as dialog, when the platform has one: resolves with the chosen file
   * or null when the user cancelled.
   */
  saveAs?(suggestedName: string, fileType: string): Promise<ChosenFile | null>;
  /** True when the Android native bridge is present. */
  hasBridge: boolean;
  status(text: string): void;
  alert(text: string): void;
  /** Enables or disables the pressed button. */
  setBusy(busy: boolean): void;
  now(): number;
  /** Local date and time in the Slovak format. */
  timeText(ms: number): string;
}

/**
 * The manual backup ("Stiahnuť plnú zálohu", or "Uložiť zálohu do priečinka" with `toFolder`).
 * Asks before saving a backup that lacks document files; a cancelled save-as dialog stops quietly.
 * Returns true when a file was written or handed over.
 */
export async function exportBackup(toFolder: boolean, ports: ManualBackupPorts): Promise<boolean> {
  ports.setBusy(true);
  try {
    let chosen: ChosenFile | null = null;
    const useDialog = toFolder && !!ports.saveAs && !ports.hasBridge;
    if (useDialog) {
      chosen = await ports.saveAs!(backupName(ports.now()), MANUAL_BACKUP_TEXTS.fileType);
      if (!chosen) return false;
    }
    ports.status(MANUAL_BACKUP_TEXTS.preparing);
    const bundle = await ports.bundle();
    if (bundle.missingFiles.length > 0) {
      const names = bundle.missingFiles.map((m) => m.name);
      if (
        !(await ports.confirm(MANUAL_BACKUP_TEXTS.missingQuestion(names), MANUAL_BACKUP_TEXTS.saveAvailable))
      ) {
        return false;
      }
    }
    const json = JSON.stringify(bundle);
    if (chosen) await chosen.write(json);
    else await ports.download(backupName(ports.now()), new Blob([json], { type: 'application/json' }));
    ports.status(
      MANUAL_BACKUP_TEXTS.done(
        chosen ? 'uložená' : 'odoslaná na stiahnutie',
        ports.timeText(ports.now()),
        bundle.files.length,
        bundle.missingFiles.length,
        ports.hasBridge,
      ),
    );
    if (toFolder && !useDialog) ports.alert(MANUAL_BACKUP_TEXTS.noFolder);
    return true;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    ports.status(MANUAL_BACKUP_TEXTS.failed(message));
    ports.alert(message);
    return false;
  } finally {
    ports.setBusy(false);
  }
}

/** A safety copy ready for `download`, or the alert to show instead. */
export type SafetyCopy = { name: string; json: string } | { alert: string };

/**
 * "Stiahnuť kópiu pred obnovou" (`beforeRestore`) and "Stiahnuť kópiu pred novou
 * synchronizáciou" (`beforeSync22`): the stored bundle's JSON under its file name.
 */
export async function safetyCopy(
  which: 'beforeRestore' | 'beforeSync22',
  snapshots: SnapshotStore,
  now: number,
): Promise<SafetyCopy> {
  const value = await snapshots.snapshotRead(SNAPSHOT_KEYS[which]);
  if (value === undefined || value === null) {
    return {
      alert:
        which === 'beforeRestore' ? MANUAL_BACKUP_TEXTS.noBeforeRestore : MANUAL_BACKUP_TEXTS.noBeforeSync,
    };
  }
  const prefix = which === 'beforeRestore' ? BACKUP_PREFIXES.beforeRestore : BACKUP_PREFIXES.beforeSync;
  return { name: backupName(now, prefix), json: JSON.stringify(value) };
}
