import { signal } from '@preact/signals';
import type { Steps } from '../core/steps.ts';
import { HandedPart } from '../core/wiring.ts';

export type StatusKind = 'online' | 'offline' | 'error' | string;

export const syncStatus = signal<{ kind: StatusKind; text: string }>({
  kind: 'offline',
  text: 'Offline – údaje sa ukladajú v telefóne',
});

/** Sets the sync status bar's dot and text. */
export function setSyncStatus(kind: StatusKind, text: string): void {
  syncStatus.value = { kind, text };
}

/** What the "Synchronizovať" button runs; the cloud sync registers into it. */
const syncNowSteps = new HandedPart<Steps>('sync button');

/** Makes the "Synchronizovať" button run these steps (the page's registry hands over its own). */
export function installSyncNow(steps: Steps): void {
  syncNowSteps.hand(steps);
}

export function StatusBar() {
  const { kind, text } = syncStatus.value;
  const dot = kind === 'online' || kind === 'offline' || kind === 'error' ? kind : 'other';
  return (
    <div class="status-bar" id="syncBar">
      <span class={`status-dot ${dot}`} id="syncDot" aria-hidden="true" />
      <span class="status-text" id="syncText">
        {text}
      </span>
      <button type="button" class="secondary small" id="syncNow" onClick={() => syncNowSteps.get().run()}>
        Synchronizovať
      </button>
    </div>
  );
}
