/*
 * Starts the budget page: it selects the browser's local store, installs the screens and the
 * offline part into one registry and publishes its API on `window`. The check for unwired parts
 * follows both installs, and a gap is reported without stopping the start.
 */
import { reportToPage } from '../core/steps.ts';
import { createBudgetRegistry, unwiredBudgetParts } from '../budget/screens/budgetRegistry.ts';
import { installBudgetPage } from '../budget/screens/installBudgetPage.tsx';
import { browserLocalStore } from '../host/browser/browserLocalStore.ts';
import { openBudgetBackend } from '../host/browser/supabaseBudgetBackend.ts';
import { useLocalStore } from '../host/ports/localStore.ts';
import { wireBudgetOffline } from './budgetOffline.ts';
import './voldram.css';

useLocalStore(browserLocalStore());
const registry = createBudgetRegistry();
installBudgetPage(document.getElementById('app')!, registry, {
  openBackend: (settings) => openBudgetBackend(window, settings),
});
wireBudgetOffline(registry);
const missing = unwiredBudgetParts(registry);
if (missing.length) reportToPage(new Error(`Not wired at start-up: ${missing.join(', ')}`));
registry.api.publish(window);
