import { AUTO_EXTERNAL_AT_KEY, AUTO_LOCAL_AT_KEY } from '../core/keys.ts';
import type { LocalStore } from '../host/ports/localStore.ts';
import type { SnapshotStore } from '../host/ports/snapshotStore.ts';
import { encodeBase64Text } from '../common/base64.ts';
import { BACKUP_PREFIXES, backupName } from './bundle.ts';
import { autoSlotKey, latestSlot, SNAPSHOT_KEYS, type AutoLatestRecord } from './snapshotRecords.ts';
import type { BackupBundle } from './types.ts';

/** 7 days in ms: the distance between two copies of one kind. */
export const BACKUP_PERIOD_MS = 604_800_000;
export const AUTO_DELAY_MS = 10_000;
export const AUTO_EXTERNAL_RETRY_MS = 60_000;

export const AUTO_TEXTS = {
  initial:
    'Miestne automatické kópie sú aktívne raz za 7 dní. Priečinok mimo aplikácie je potrebné vybrať v APK.',
  missing: (count: number) =>
    `Miestna kópia uložená, ale chýba ${count} dokumentov. Skontroluj ručnú plnú zálohu. Priečinková záloha nebola prepísaná.`,
  writing: 'Miestna kópia uložená. Zapisujem zálohu do vybraného priečinka…',
  localOnly: (when: string) =>
    `Automatická kópia v aplikácii: ${when}. Pre zálohu mimo aplikácie vyber priečinok v APK.`,
  failed: (message: string) => `Automatická záloha sa nepodarila: ${message}`,
  result: (message: string, when: string) => `${message} · ${when}`,
  configured: 'Priečinok nastavený. Vytváram prvú zálohu…',
  disabled: 'Automatické zálohy do priečinka sú vypnuté.',
  noCopy:
    'Automatická kópia ešte nebola vytvorená. Otvor aplikáciu alebo ulož záznam a počkaj približne 10 sekúnd.',
} as const;

/** Weekly slot 1..7: whole weeks since 1970-01-01 UTC, mod 7, plus 1 (changes Thursdays 00:00 UTC). */
export function weeklySlot(now: number): number {
  return (Math.floor(now / BACKUP_PERIOD_MS) % 7) + 1;
}

/** The native bridge calls the scheduler uses; both optional, as on older hosts. */
export interface AutoBridge {
  autoBackupEnabled?(): boolean;
  writeAutoBackup?(name: string, base64: string): void;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface AutoBackupPorts {
  /** Current time in ms since 1970. */
  now(): number;
  timers: Timers;
  /** Holds the last-copy times (ms as decimal text). */
  store: LocalStore;
  snapshots: SnapshotStore;
  /** A full bundle of the current document. */
  bundle(): Promise<BackupBundle>;
  bridge(): AutoBridge | undefined;
  /** True in the invalid-storage mode or while a restore runs. */
  blocked(): boolean;
  status(text: string): void;
  /** Local date and time in the Slovak format. */
  timeText(ms: number): string;
}

/**
 * Automatic backups: a weekly local copy in seven rotating slots and, on Android with a chosen
 * target, a weekly external copy written by the host. Runs 10 s after the last change, or at once
 * when the app is hidden with a backup pending. Only one run at a time: the running flag also
 * covers the wait for the host's result.
 */
export class AutoBackup {
  private pending = false;
  private running = false;
  private timer: unknown = undefined;
  private work: Promise<void> = Promise.resolve();

  constructor(private readonly ports: AutoBackupPorts) {}

  /** Settles when the run started last has finished (for callers that must wait). */
  idle(): Promise<void> {
    return this.work;
  }

  private lastAt(key: string): number {
    let text: string | null = null;
    try {
      text = this.ports.store.getItem(key);
    } catch {
      text = null;
    }
    const n = Number(text ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  private externalEnabled(): boolean {
    const bridge = this.ports.bridge();
    if (!bridge || typeof bridge.autoBackupEnabled !== 'function') return false;
    try {
      return bridge.autoBackupEnabled() === true;
    } catch {
      return false;
    }
  }

  private localDue(now: number): boolean {
    return now - this.lastAt(AUTO_LOCAL_AT_KEY) >= BACKUP_PERIOD_MS;
  }

  private externalDue(now: number): boolean {
    return this.externalEnabled() && now - this.lastAt(AUTO_EXTERNAL_AT_KEY) >= BACKUP_PERIOD_MS;
  }

  /** True when a local or an external copy is due. */
  due(): boolean {
    const now = this.ports.now();
    return this.localDue(now) || this.externalDue(now);
  }

  private restartTimer(ms: number): void {
    if (this.timer !== undefined) this.ports.timers.clear(this.timer);
    this.timer = this.ports.timers.set(() => {
      this.timer = undefined;
      this.start();
    }, ms);
  }

  private start(): void {
    this.work = this.run();
  }

  /** After every change: when something is due, (re)starts the 10 s timer; later calls push it back. */
  schedule(): void {
    if (!this.due()) return;
    this.pending = true;
    this.restartTimer(AUTO_DELAY_MS);
  }

  /** The app became hidden: a pending backup runs at once. */
  onHidden(): void {
    if (this.pending) this.start();
  }

  /** One backup attempt; never rejects (failures end in the status line and a retry). */
  async run(): Promise<void> {
    if (!this.due()) {
      this.pending = false;
      return;
    }
    if (this.running || !this.pending || this.ports.blocked()) return;
    this.pending = false;
    this.running = true;
    if (this.timer !== undefined) {
      this.ports.timers.clear(this.timer);
      this.timer = undefined;
    }
    try {
      const bundle = await this.ports.bundle();
      const now = this.ports.now();
      const slot = weeklySlot(now);
      if (this.localDue(now)) {
        await this.ports.snapshots.snapshotWrite(bundle, autoSlotKey(slot));
        const latest: AutoLatestRecord = { slot, createdAt: bundle.createdAt };
        await this.ports.snapshots.snapshotWrite(latest, SNAPSHOT_KEYS.autoLatest);
        this.ports.store.setItem(AUTO_LOCAL_AT_KEY, String(now));
      }
      if (bundle.missingFiles.length > 0) {
        this.ports.status(AUTO_TEXTS.missing(bundle.missingFiles.length));
        this.running = false;
      } else if (this.externalDue(now)) {
        const bridge = this.ports.bridge();
        if (!bridge || typeof bridge.writeAutoBackup !== 'function') throw new Error('writeAutoBackup');
        bridge.writeAutoBackup(`TOLMERADO_AUTO_${slot}.json`, encodeBase64Text(JSON.stringify(bundle)));
        this.ports.status(AUTO_TEXTS.writing);
        // the running flag stays set until the host reports the result
      } else {
        this.ports.status(AUTO_TEXTS.localOnly(this.ports.timeText(now)));
        this.running = false;
      }
    } catch (error) {
      this.running = false;
      this.pending = true;
      this.ports.status(AUTO_TEXTS.failed(error instanceof Error ? error.message : String(error)));
    }
    if (!this.running && this.pending) this.restartTimer(AUTO_DELAY_MS);
  }

  /** The host finished an external write (`onAndroidAutoBackupResult`). */
  onExternalResult(success: boolean, message: string): void {
    this.running = false;
    const now = this.ports.now();
    if (success) {
      try {
        this.ports.store.setItem(AUTO_EXTERNAL_AT_KEY, String(now));
      } catch {
        // the copy exists; at worst it is written again next time
      }
    }
    this.ports.status(AUTO_TEXTS.result(String(message ?? ''), this.ports.timeText(now)));
    if (!success) this.pending = true;
    if (this.pending) this.restartTimer(success ? AUTO_DELAY_MS : AUTO_EXTERNAL_RETRY_MS);
  }

  /** The user chose or switched off the external target (`androidAutoConfigured`). */
  onConfigured(enabled: boolean): void {
    this.ports.status(enabled ? AUTO_TEXTS.configured : AUTO_TEXTS.disabled);
    if (!enabled) return;
    try {
      this.ports.store.removeItem(AUTO_EXTERNAL_AT_KEY);
    } catch {
      // an unavailable store makes the copy due anyway
    }
    this.pending = true;
    this.start();
  }

  /**
   * "Stiahnuť poslednú miestnu kópiu": the newest weekly copy's JSON under its file name, or the
   * alert to show when there is none.
   */
  async latestCopy(): Promise<{ name: string; json: string } | { alert: string }> {
    const slot = latestSlot(await this.ports.snapshots.snapshotRead(SNAPSHOT_KEYS.autoLatest), 1, 7);
    const bundle =
      slot === undefined ? undefined : await this.ports.snapshots.snapshotRead(autoSlotKey(slot));
    if (bundle === undefined || bundle === null) return { alert: AUTO_TEXTS.noCopy };
    return { name: backupName(this.ports.now(), BACKUP_PREFIXES.auto), json: JSON.stringify(bundle) };
  }
}
