import type { WeeklyBackupHost } from '../../host/ports/desktopHost.ts';
import { readKey } from '../../host/ports/localStore.ts';
import { VOLDRAM_CLOUD_STATE_KEY, parseCloudState } from '../cloudState.ts';
import { download } from '../screens/deliverExportFile.ts';
import { VOLDRAM_CHANGE } from '../voldramLocal.ts';
import { WeeklyBackups } from './weeklyBackups.ts';
import { IndexedDbWeeklyCopyStore } from './weeklyCopyStore.ts';

const CHECK_EVERY_MS = 60_000;
const AFTER_CHANGE_MS = 1_500;

/** Local date and time in the Slovak format, as the card shows the newest copy. */
function slovakTime(iso: string): string {
  return new Date(iso).toLocaleString('sk-SK');
}

/** The weekly copies of the budget page on the browser's object database and local store. */
export function browserWeeklyBackups(win: Window = window): WeeklyBackups {
  return new WeeklyBackups({
    copies: new IndexedDbWeeklyCopyStore(win.indexedDB),
    readState: () => parseCloudState(readKey(VOLDRAM_CLOUD_STATE_KEY)),
    now: () => Date.now(),
    host: () => win as Window & { weeklyBackup?: WeeklyBackupHost },
    formatTime: slovakTime,
    download,
  });
}

/**
 * Runs the checks for as long as the page lives: at once, every 60 s, 1.5 s after the last of a
 * burst of stored changes ("voldram-change"), and whenever the page becomes visible again.
 */
export function startWeeklyBackups(unit: WeeklyBackups, win: Window = window): void {
  let afterChange: ReturnType<typeof setTimeout> | undefined;
  const check = () => void unit.check();
  win.addEventListener(VOLDRAM_CHANGE, () => {
    clearTimeout(afterChange);
    afterChange = setTimeout(check, AFTER_CHANGE_MS);
  });
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') check();
  });
  setInterval(check, CHECK_EVERY_MS);
  check();
}
