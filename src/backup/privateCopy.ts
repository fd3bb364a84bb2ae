import type { SnapshotStore } from '../host/ports/snapshotStore.ts';
import type { RestoreFn } from './backupFile.ts';
import type { Timers } from './autoBackup.ts';
import type { PrivateParts } from './privateParts.ts';
import { latestSlot, privateSlotKey, SNAPSHOT_KEYS, type PrivateLatestRecord } from './snapshotRecords.ts';
import type { BackupBundle, RestoreMode } from './types.ts';

export const PRIVATE_COPY_DELAY_MS = 3000;
/** The fingerprint of what the newest private copy holds, kept next to the copies. */
export const PRIVATE_COPY_PRINT_KEY = 'kubroPrivateAutoPrint';

export const PRIVATE_COPY_TEXTS = {
  logFailure: 'Súkromná automatická záloha sa nepodarila.',
  none: 'V tomto zariadení ešte nie je súkromná automatická záloha.',
  restored: 'Súkromná záloha obnovená.',
  source: 'súkromná automatická záloha',
} as const;

export interface PrivateCopyPorts {
  now(): number;
  /** The local weekday 0 (Sunday) .. 6 of a time. */
  weekday(ms: number): number;
  timers: Timers;
  snapshots: SnapshotStore;
  bundle(): Promise<BackupBundle>;
  /**
   * A fingerprint of what a copy would hold now (the stored document and the private data),
   * much cheaper than the bundle; while it equals the newest copy's, no copy is written.
   */
  fingerprint?(): Promise<string>;
  /** Developer console only. */
  log(message: string, error: unknown): void;
}

/**
 * The owner's private copy: 3 s after each change of private data (and once after start) a full
 * bundle is kept in the slot of the local weekday, so the last seven days are covered. A copy
 * that is being written makes further triggers skip, not queue; data the newest copy already
 * holds are not copied again (a start with nothing changed writes nothing).
 */
export class PrivateCopy {
  private busy = false;
  private timer: unknown = undefined;
  private work: Promise<void> = Promise.resolve();

  constructor(private readonly ports: PrivateCopyPorts) {}

  idle(): Promise<void> {
    return this.work;
  }

  /** Restarts the 3 s timer. */
  schedule(): void {
    if (this.timer !== undefined) this.ports.timers.clear(this.timer);
    this.timer = this.ports.timers.set(() => {
      this.timer = undefined;
      this.work = this.write();
    }, PRIVATE_COPY_DELAY_MS);
  }

  /** Writes one private copy now unless one is being written; failures are only logged. */
  async write(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const print = await this.ports.fingerprint?.();
      if (
        print !== undefined &&
        print === (await this.ports.snapshots.snapshotRead(PRIVATE_COPY_PRINT_KEY))
      ) {
        return;
      }
      const bundle = await this.ports.bundle();
      const now = this.ports.now();
      const slot = this.ports.weekday(now);
      await this.ports.snapshots.snapshotWrite(bundle, privateSlotKey(slot));
      const latest: PrivateLatestRecord = { slot, at: new Date(now).toISOString() };
      await this.ports.snapshots.snapshotWrite(latest, SNAPSHOT_KEYS.privateLatest);
      // only a copy written in full counts as holding these data
      if (print !== undefined) await this.ports.snapshots.snapshotWrite(print, PRIVATE_COPY_PRINT_KEY);
    } catch (error) {
      this.ports.log(PRIVATE_COPY_TEXTS.logFailure, error);
    } finally {
      this.busy = false;
    }
  }
}

/**
 * "Obnoviť súkromnú automatickú zálohu": restores the newest private copy in the chosen mode and,
 * when that was carried out, its private fields. Every outcome ends in the status line.
 */
export async function restorePrivateCopy(
  mode: RestoreMode,
  deps: { snapshots: SnapshotStore; parts: PrivateParts; restore: RestoreFn; status(text: string): void },
): Promise<boolean> {
  try {
    const slot = latestSlot(await deps.snapshots.snapshotRead(SNAPSHOT_KEYS.privateLatest), 0, 6);
    const bundle = slot === undefined ? undefined : await deps.snapshots.snapshotRead(privateSlotKey(slot));
    if (!bundle || typeof bundle !== 'object') {
      deps.status(PRIVATE_COPY_TEXTS.none);
      return false;
    }
    const raw = bundle as Record<string, unknown>;
    deps.parts.check(raw);
    const done = await deps.restore(raw.database, raw.files ?? [], mode, PRIVATE_COPY_TEXTS.source);
    if (!done) return false;
    await deps.parts.restore(raw);
    deps.status(PRIVATE_COPY_TEXTS.restored);
    return true;
  } catch (error) {
    deps.status(error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** A fingerprint of a text: its length and two 32-bit hashes of its characters. */
export function textFingerprint(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b + unit, 0x5bd1e995) ^ (b >>> 15);
  }
  return `${text.length}:${(a >>> 0).toString(36)}:${(b >>> 0).toString(36)}`;
}
