import { signal } from '@preact/signals';
import { AUTO_TEXTS } from '../autoBackup.ts';
import { MANUAL_BACKUP_TEXTS } from '../manualBackup.ts';

/** Status lines of the Data page's backup cards. */
export const backupStatus = signal<string>(MANUAL_BACKUP_TEXTS.initial);
export const autoBackupStatus = signal<string>(AUTO_TEXTS.initial);
export const privateBackupStatus = signal<string>('');
