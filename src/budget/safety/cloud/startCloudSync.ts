import { signal } from '@preact/signals';
import { installation } from '../../../host/ports/installation.ts';
import type { LocalStore } from '../../../host/ports/localStore.ts';
import type { BudgetBackend } from '../../../host/ports/budgetBackend.ts';
import type { BudgetDocument } from '../../budgetTypes.ts';
import type { VoldramLocal } from '../../voldramLocal.ts';
import { BudgetCloudSync } from './budgetCloudSync.ts';
import { CloudActions, type CloudDialogs } from './cloudActions.ts';
import { CLOUD_STATUS } from './cloudTexts.ts';
import { createCloudView } from './cloudView.ts';
import { installCloudTriggers } from './cloudTriggers.ts';
import { onWalletCloudApplied } from './walletCloudApplied.ts';

/** The page's sync panel state, drawn before the sync has started. */
export const cloudView = createCloudView();

/** The running sync and the owner's choices; null until the backend client exists. */
export const cloudSync = signal<{ sync: BudgetCloudSync; actions: CloudActions } | null>(null);

/**
 * `walletCanLink`: an owner session exists, the device is connected to the backend copy, no
 * conflict waits and the page is not blocked. The budget link asks before it changes budgets.
 */
export function walletCanLink(): boolean {
  return cloudSync.value?.sync.canLink() ?? false;
}

/** What the budget page hands to its cloud sync. */
export interface CloudPageParts extends CloudDialogs {
  win: Window;
  store: VoldramLocal;
  /** Where the safety copies and the login session are kept. */
  localStore: LocalStore;
  document(): BudgetDocument;
  replaceDocument(doc: BudgetDocument): void;
  lock(on: boolean): void;
  block(): void;
  /** Creates the backend client; the session is kept in `storage`. */
  openBackend(settings: { url: string; key: string; storage: LocalStore }): Promise<BudgetBackend>;
}

/**
 * Starts the budget cloud sync: locks the page, creates the backend client with the installation's
 * budget backend settings, connects the stored session (a missing one shows the login) and follows
 * login changes. Without the library, a client or a readable session the page stays locked with
 * "Pripojenie nie je dostupné…".
 */
export async function startCloudSync(parts: CloudPageParts): Promise<void> {
  const { win } = parts;
  parts.lock(true);
  const settings = installation(win as never);
  let backend: BudgetBackend;
  let session;
  try {
    backend = await parts.openBackend({
      url: settings.budgetUrl,
      key: settings.budgetKey,
      storage: parts.localStore,
    });
    session = await backend.currentSession();
  } catch (error) {
    console.error('budget backend unavailable', error);
    cloudView.status.value = CLOUD_STATUS.unavailable;
    return;
  }

  const sync = new BudgetCloudSync(
    {
      store: parts.store,
      backend,
      ownerId: settings.ownerId,
      safetyStore: parts.localStore,
      now: () => Date.now(),
      online: () => win.navigator.onLine,
      document: parts.document,
      // the module edits its document in place; the committed payload must stay as committed
      replaceDocument: (doc) => parts.replaceDocument(JSON.parse(JSON.stringify(doc)) as BudgetDocument),
      applied: onWalletCloudApplied,
    },
    cloudView,
    {
      lock: parts.lock,
      block: parts.block,
      later: (run, ms) => {
        const id = win.setTimeout(run, ms);
        return () => win.clearTimeout(id);
      },
    },
  );
  cloudSync.value = { sync, actions: new CloudActions(sync, parts) };
  installCloudTriggers(win, sync);
  const unfollow = backend.onAuthChange((event, changed) => sync.authChanged(event, changed));
  // a library of the main page outlives this frame: its refresh timer and listener must not
  win.addEventListener('pagehide', () => {
    unfollow();
    backend.stop();
  });
  await sync.connect(session);
}
