/**
 * The pairing box's action: links the chosen site of the main app with the open budget after the
 * owner confirmed it and the main app wrote its safety snapshot.
 */
import { signal } from '@preact/signals';
import { stable } from '../../core/canonical.ts';
import { copy } from './travelLink.ts';
import { linkProject } from './travelLinkPairing.ts';
import { sourceIdOf } from './travelLinkSync.ts';
import { walletCanLink } from '../safety/cloud/startCloudSync.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import type { Budget } from '../budgetTypes.ts';
import { budgetDoc, openBudget } from '../screens/budgetSession.ts';
import {
  lastSource,
  LINK_COPY_KEYS,
  legacyApp,
  makeLinkedBudget,
  refreshLinkedData,
  takeLinkedDocument,
} from './budgetLink.ts';
import { linkHost } from './linkHost.ts';

export const PAIRING_BOX_TEXTS = {
  notReady: 'Najprv prihlás Voldram a dokonči synchronizáciu.',
  choose: 'Vyber stavbu.',
  question: (site: string, budget: string, days: number) =>
    `Prepojiť stavbu „${site}“ s rozpočtom „${budget}“?\nPrenesie sa ${days} dní hodín. Ak sú už v pomocnom rozpočte, presunú sa iba tieto prepojené hodiny. Ručné hodiny, ceny, materiál a platby zostanú zachované.`,
  noSnapshot: 'Bezpečnostná záloha nie je dostupná.',
  changed: 'Údaje sa medzitým zmenili. Skontroluj ich a prepojenie zopakuj.',
  done: 'Prepojenie uložené. Ďalšie hodiny sa prenesú automaticky.',
} as const;

/**
 * The select's identity: the open budget, its link record and the sites' ids and names. The select
 * is preselected anew, and an older status no longer shown, when it changes.
 */
export function pairingKey(budget: Budget): string {
  const sites = lastSource.value?.projects ?? [];
  return stable([budget.id, budget.tolmeradoLink ?? null, sites.map((p) => [sourceIdOf(p), p.nazov])]);
}

/** The site chosen in the select (its link id, "" for none) and the status with the key it belongs to. */
export const pairing = {
  projectId: signal(''),
  status: signal({ text: '', key: '' }),
  running: signal(false),
};

/** The pairing status line while the select still shows what it was written for. */
export function pairingStatusText(budget: Budget): string {
  const status = pairing.status.value;
  return status.key === pairingKey(budget) ? status.text : '';
}

function showStatus(text: string): void {
  pairing.status.value = { text, key: pairingKey(openBudget()) };
}

/** Pairs the chosen site with the open budget; every outcome is shown in the pairing status. */
export async function pairChosenSite(): Promise<void> {
  if (pairing.running.value) return;
  pairing.running.value = true;
  try {
    showStatus(await pairSite(pairing.projectId.value));
  } catch (error) {
    showStatus(error instanceof Error ? error.message : String(error));
  } finally {
    pairing.running.value = false;
  }
}

/** The pairing itself; returns the status text of an outcome that is not a failure ("" when declined). */
async function pairSite(projectId: string): Promise<string> {
  if (!walletCanLink()) throw new Error(PAIRING_BOX_TEXTS.notReady);
  if (!projectId) throw new Error(PAIRING_BOX_TEXTS.choose);
  const host = linkHost();
  if (!host?.getLinkedSource) throw new Error(PAIRING_BOX_TEXTS.notReady);

  const docBefore = copy(budgetDoc());
  const source = host.getLinkedSource();
  const target = openBudget();
  const result = linkProject(docBefore, source, projectId, target.id, makeLinkedBudget, legacyApp());
  const siteRow = source.projects.find((p) => sourceIdOf(p) === projectId);
  const site = String(siteRow?.nazov ?? '');
  const days = source.hours.filter((row) => String(row.Stavba ?? '') === site).length;
  if (!(await ask(PAIRING_BOX_TEXTS.question(site, String(target.stavba?.nazov ?? ''), days)))) return '';

  if (!host.safetySnapshot) throw new Error(PAIRING_BOX_TEXTS.noSnapshot);
  await host.safetySnapshot();
  if (
    !walletCanLink() ||
    stable(budgetDoc()) !== stable(docBefore) ||
    stable(host.getLinkedSource()) !== stable(source)
  )
    throw new Error(PAIRING_BOX_TEXTS.changed);

  takeLinkedDocument(result.database, LINK_COPY_KEYS.beforePairing);
  refreshLinkedData();
  return PAIRING_BOX_TEXTS.done;
}
