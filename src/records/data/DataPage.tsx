import type { ComponentChildren } from 'preact';
import { invalidStorageText, isInvalidStorage } from '../../core/db.ts';
import { HandedPart, OrderedSlots } from '../../core/wiring.ts';
import { download } from '../../common/download.ts';
import { useRedraw } from '../../shell/render.ts';

/** The Data page's cards, in this order whatever order their features install in. */
export const DATA_CARD_PLACES = [
  'travelSettings',
  'deviceUser',
  'syncSettings',
  'conflicts',
  'backup',
  'autoBackup',
  'googleDisk',
  'privateBackup',
  'planStats',
] as const;

export type DataCards = OrderedSlots<() => ComponentChildren>;

export function createDataCards(): DataCards {
  return new OrderedSlots('Data page', DATA_CARD_PLACES);
}

const dataCards = new HandedPart<DataCards>('Data page');

/** Makes the Data page draw these cards (the page's registry hands over its own). */
export function installDataCards(cards: DataCards): void {
  dataCards.hand(cards);
}

/** Saves the unreadable stored text exactly as stored. */
export function downloadRawBackup(): Promise<void> {
  const raw = invalidStorageText();
  if (raw === null) return Promise.resolve();
  return download('TOLMERADO_POVODNE_UDaje.txt', new Blob([raw], { type: 'text/plain' }));
}

export function DataPage() {
  useRedraw();
  const cards = dataCards.get().parts();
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
      {cards.map((card) => card())}
    </>
  );
}
