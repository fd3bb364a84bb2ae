import { signal } from '@preact/signals';
import { clone } from '../../core/canonical.ts';
import {
  copyStamp,
  desktopChooseFolder,
  desktopFolder,
  desktopHost,
  desktopWriteCopy,
  type WeeklyBackupHost,
} from '../../host/ports/desktopHost.ts';
import type { BudgetCloudState } from '../cloudState.ts';
import { BUDGET_BACKUP_FORMAT, type BudgetBackup } from './backupFile.ts';
import type { WeeklyCopyStore } from './weeklyCopyStore.ts';

/** A new copy is due once the newest is this old (7 days, in ms). */
export const WEEK_MS = 604_800_000;
/** How many copies the device keeps. */
export const KEPT_COPIES = 7;

export const WEEKLY_TEXTS = {
  checking: 'Kontrolujem zálohy…',
  firstLogin: 'Prvá záloha vznikne po prihlásení a načítaní rozpočtov.',
  failed: 'Automatická záloha sa nepodarila. Stiahni plnú zálohu ručne.',
  downloadFailed: 'Kópiu sa nepodarilo stiahnuť. Skús stiahnuť plnú zálohu.',
  noHost: 'Výber priečinka je dostupný v PC programe Voldram.',
  noFolder: 'Externé zálohy: priečinok zatiaľ nie je vybraný.',
  writeFailed:
    'Zápis do vybraného priečinka zlyhal. Miestna kópia zostáva uložená; zápis skúsime pri ďalšej kontrole.',
  chooseFailed: 'Priečinok sa nepodarilo nastaviť. Skús ho vybrať znova.',
} as const;

export const latestLine = (when: string, count: number): string =>
  `Posledná automatická záloha: ${when} · uložené kópie: ${count}/${KEPT_COPIES}`;

export const folderWritten = (folder: string): string =>
  `Záloha je uložená aj v: ${folder}. Dokončenie prenosu na cloud skontroluj v cloudovej aplikácii.`;

export interface WeeklyDeps {
  copies: WeeklyCopyStore;
  /** The budget cloud state as stored in the local store now. */
  readState: () => BudgetCloudState;
  /** Current time in ms. */
  now: () => number;
  /** Where the desktop host object `weeklyBackup` may be found (the page's window). */
  host: () => { weeklyBackup?: WeeklyBackupHost };
  /** A copy's `createdAt` as local date and time in the Slovak format. */
  formatTime: (iso: string) => string;
  download: (name: string, blob: Blob) => Promise<void>;
}

function holdsBudgets(state: BudgetCloudState): boolean {
  const budgets = state.payload?.budgets;
  return state.initialized && Array.isArray(budgets) && budgets.length > 0;
}

const copyBlob = (copy: BudgetBackup): Blob => new Blob([JSON.stringify(copy)], { type: 'application/json' });

/**
 * The weekly copies of the budget document: up to seven in the local object database, the
 * newest also written into the desktop host's chosen folder. Its signals are what the card shows.
 */
export class WeeklyBackups {
  readonly status = signal<string>(WEEKLY_TEXTS.checking);
  readonly folderLine = signal('');
  readonly downloadReady = signal(false);
  private running = false;

  constructor(private readonly deps: WeeklyDeps) {}

  /**
   * One check: makes a copy when none exists or the newest is at least 7 days old (the new copy
   * and the deletion of all but the six newest old ones in one transaction), shows the newest and
   * writes it into the host's folder. A check started while another runs does nothing.
   */
  async check(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const state = this.deps.readState();
      if (!holdsBudgets(state)) {
        this.status.value = WEEKLY_TEXTS.firstLogin;
        return;
      }
      let copies = await this.deps.copies.list();
      const now = this.deps.now();
      const newest = copies[0];
      if (!newest || now - Date.parse(newest.createdAt) >= WEEK_MS) {
        const copy: BudgetBackup = {
          format: BUDGET_BACKUP_FORMAT,
          version: 1,
          createdAt: new Date(now).toISOString(),
          database: clone(state.payload!),
        };
        const beyond = copies.slice(KEPT_COPIES - 1).map((c) => c.createdAt);
        await this.deps.copies.rotate(copy, beyond);
        copies = await this.deps.copies.list();
      }
      const latest = copies[0];
      this.status.value = latestLine(this.deps.formatTime(latest.createdAt), copies.length);
      this.downloadReady.value = true;
      await this.writeExternal(latest);
    } catch (error) {
      console.error('weekly budget copy failed', error);
      this.status.value = WEEKLY_TEXTS.failed;
    } finally {
      this.running = false;
    }
  }

  private async writeExternal(latest: BudgetBackup): Promise<void> {
    const host = this.deps.host();
    if (!desktopHost(host)) {
      this.folderLine.value = WEEKLY_TEXTS.noHost;
      return;
    }
    const folder = await desktopFolder(host);
    if (!folder) {
      this.folderLine.value = WEEKLY_TEXTS.noFolder;
      return;
    }
    let written = false;
    try {
      written = await desktopWriteCopy(JSON.stringify(latest), copyStamp(latest.createdAt), host);
    } catch (error) {
      console.error('weekly copy not written to the folder', error);
    }
    this.folderLine.value = written ? folderWritten(folder) : WEEKLY_TEXTS.writeFailed;
  }

  /** "Stiahnuť poslednú automatickú zálohu": the newest copy as a file. */
  async downloadLatest(): Promise<void> {
    try {
      const [latest] = await this.deps.copies.list();
      if (!latest) return;
      const name = `VOLDRAM_AUTOMATICKA_ZALOHA_${latest.createdAt.slice(0, 10)}.json`;
      await this.deps.download(name, copyBlob(latest));
    } catch (error) {
      console.error('weekly copy download failed', error);
      this.status.value = WEEKLY_TEXTS.downloadFailed;
    }
  }

  /** "Vybrať priečinok automatických záloh": the host's folder choice, then a check. */
  async chooseFolder(): Promise<void> {
    const host = this.deps.host();
    if (!desktopHost(host)) return;
    try {
      await desktopChooseFolder(host);
    } catch (error) {
      console.error('folder choice failed', error);
      this.folderLine.value = WEEKLY_TEXTS.chooseFailed;
      return;
    }
    await this.check();
  }
}
