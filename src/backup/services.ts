import type { SharedDocument } from '../core/document.ts';
import type { SnapshotStore } from '../host/ports/snapshotStore.ts';
import type { AutoBackup } from './autoBackup.ts';
import type { RestoreFn } from './backupFile.ts';
import type { ManualBackupPorts } from './manualBackup.ts';
import type { PrivateCopy } from './privateCopy.ts';
import type { PrivateParts } from './privateParts.ts';
import type { BackupBundle } from './types.ts';

/** The backup machinery of the page, installed at start-up; the Data page's cards use it. */
export interface BackupServices {
  snapshots: SnapshotStore;
  auto: AutoBackup;
  privateCopy: PrivateCopy;
  bundle(source?: SharedDocument): Promise<BackupBundle>;
  restore: RestoreFn;
  /** What a backup carries besides the document (the travel ledger, the budget module's wallet). */
  parts: PrivateParts;
  manualPorts(setBusy: (busy: boolean) => void): ManualBackupPorts;
  /** Bundles the current document into the "beforeRestore" snapshot. */
  safetySnapshot(): Promise<unknown>;
}

let installed: BackupServices | null = null;

export function installBackupServices(services: BackupServices): void {
  installed = services;
}

export function backupServices(): BackupServices {
  if (!installed) throw new Error('Zálohovanie nie je pripravené.');
  return installed;
}
