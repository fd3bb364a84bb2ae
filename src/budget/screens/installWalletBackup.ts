import { clone } from '../../core/canonical.ts';
import type { BudgetRegistry } from './budgetRegistry.ts';
import { budgetDoc } from './budgetSession.ts';

/** The host's role of the owner, the only one to whom the page hands its whole document. */
const OWNER_ROLE = 'Kubro';

/** The `trialRole` the main page hosting this one publishes; nothing when opened by itself. */
function hostRole(win: Window): unknown {
  try {
    return win.parent !== win ? (win.parent as Window & { trialRole?: unknown }).trialRole : undefined;
  } catch {
    return undefined;
  }
}

/** Publishes `getWalletBackup`: a copy of the whole budget document for the owner's host, else nothing. */
export function installWalletBackup(registry: Pick<BudgetRegistry, 'api'>, win: Window = window): void {
  registry.api.add({
    getWalletBackup: () => (hostRole(win) === OWNER_ROLE ? clone(budgetDoc()) : undefined),
  });
}
