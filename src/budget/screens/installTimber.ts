import { registerPageBody } from './budgetExtensions.ts';
import { TatraPage } from './TatraPage.tsx';
import { TimberPage } from './TimberPage.tsx';

/** Installs the pages "Výpis reziva" (`rezivo`) and "Tatranský" (`tatransky`) of the budget page. */
export function installTimber(): void {
  registerPageBody('rezivo', TimberPage);
  registerPageBody('tatransky', TatraPage);
}
