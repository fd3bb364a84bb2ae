import { installBudgetPage } from '../budget/screens/installBudgetPage.tsx';
import { browserLocalStore } from '../host/browser/browserLocalStore.ts';
import { openBudgetBackend } from '../host/browser/supabaseBudgetBackend.ts';
import { useLocalStore } from '../host/ports/localStore.ts';
import { wireBudgetOffline } from './budgetOffline.ts';
import './voldram.css';

useLocalStore(browserLocalStore());
installBudgetPage(document.getElementById('app')!, {
  openBackend: (settings) => openBudgetBackend(window, settings),
});
wireBudgetOffline();
