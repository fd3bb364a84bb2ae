import type { ComponentChildren } from 'preact';
import { invalidStorageText, isInvalidStorage } from '../../core/db.ts';
import { download } from '../../common/download.ts';
import { renderTick } from '../../shell/render.ts';

/** Cards of the Data page (device user, cloud settings, conflicts, backups), in order. */
export const dataCards: (() => ComponentChildren)[] = [];

/** Saves the unreadable stored text exactly as stored. */
export function downloadRawBackup(): Promise<void> {
  const raw = invalidStorageText();
  if (raw === null) return Promise.resolve();
  return download('TOLMERADO_POVODNE_UDaje.txt', new Blob([raw], { type: 'text/plain' }));
}

export function DataPage() {
  void renderTick.value;
  return (
    <>
      <section class="card" id="rawBackupCard" hidden={!isInvalidStorage()}>
        <button
          type="button"
          class="danger"
          id="rawBackup"
          hidden={!isInvalidStorage()}
          onClick={() => void downloadRawBackup()}
        >
          Stiahnuť pôvodné nečitateľné údaje
        </button>
      </section>
      {dataCards.map((card) => card())}
    </>
  );
}
