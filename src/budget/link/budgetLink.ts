/**
 * The budget page's side of the link with the main app: the automatic sync that keeps every site's
 * budget and its linked hours equal to the main app's records, and the step after a cloud document
 * was applied. The main app's data are only read here, never changed.
 */
import { signal } from '@preact/signals';
import { installation } from '../../host/ports/installation.ts';
import { localStore } from '../../host/ports/localStore.ts';
import { legacySourceId } from './travelLink.ts';
import { linkOf, syncBudgets, type LinkedSource } from './travelLinkSync.ts';
import { stable } from '../../core/canonical.ts';
import { blankBudget } from '../blankBudget.ts';
import type { Budget, BudgetDocument } from '../budgetTypes.ts';
import { walletCanLink } from '../safety/cloud/startCloudSync.ts';
import { budgetDoc, openBudget, redraw, saveWholeDocument } from '../screens/budgetSession.ts';
import { linkHost } from './linkHost.ts';

/** Local store keys of the document as it was before the link changed it. */
export const LINK_COPY_KEYS = {
  beforeLink: 'wallet_before_link',
  beforePairing: 'wallet_before_project_pairing',
} as const;

export const BUDGET_LINK_TEXTS = {
  status: (sites: number, hours: number, added: number, updated: number, removed: number) =>
    `Aktuálne · ${sites} stavby · ${hours} záznamov hodín. Prenos: ${added} nových, ${updated} opravených, ${removed} odstránených.`,
  manualKept: ' Ručné záznamy zostali zachované; skontroluj, či neobsahujú tie isté hodiny.',
  paused: (message: string) => `Prenos pozastavený: ${message}`,
  missing: 'Stavba už nie je v zozname Tolmerada. Súkromný rozpočet a história zostali zachované.',
} as const;

/** Status line of the linked panel. */
export const linkStatus = signal('');
/** The linked source of the last automatic sync (the pairing box lists its sites). */
export const lastSource = signal<LinkedSource | null>(null);

const running = { refresh: false, reconcile: false };

/** The source app id of the summed rows an earlier hours import left in stored budgets. */
export function legacyApp(): string {
  return legacySourceId(installation().mainUrl);
}

/**
 * The empty budget made for a site that has none: type `nova_strecha`, named after the site, no
 * customer, place, date or dimensions, no items, hours, timber, Tatra or expenses.
 */
export function makeLinkedBudget(name: string): Budget {
  const budget = blankBudget('nova_strecha', Date.now());
  budget.stavba = {
    nazov: name,
    objednavatel: '',
    miesto: '',
    datum: '',
    m2: 0,
    okap: 0,
    zvody: 0,
    hreben: 0,
    kraj: 0,
    uzlabie: 0,
    narozie: 0,
  };
  budget.works = [];
  budget.materials = [];
  budget.hours = [];
  budget.timber = [];
  budget.tatra = [];
  budget.siteExpenses = [];
  delete budget.sumarTrial;
  delete budget.settlement;
  return budget;
}

/**
 * Takes a document the link computed: the current one is kept under `copyKey` first (a copy that
 * cannot be stored stops the change), then the new one is saved. A refused save puts the previous
 * document back and throws.
 */
export function takeLinkedDocument(next: BudgetDocument, copyKey: string): void {
  localStore().setItem(copyKey, JSON.stringify(budgetDoc()));
  saveWholeDocument(next);
}

function statusOf(source: LinkedSource, counts: { added: number; updated: number; removed: number }): string {
  const base = BUDGET_LINK_TEXTS.status(
    source.projects.length,
    source.hours.length,
    counts.added,
    counts.updated,
    counts.removed,
  );
  const hours = openBudget().hours;
  const manual = Array.isArray(hours) && hours.some((row) => row.source === undefined);
  return manual ? base + BUDGET_LINK_TEXTS.manualKept : base;
}

/**
 * `refreshLinkedData`: runs the hours sync against the main app's current records and ledger and
 * saves the result when it changed anything. Nothing happens while a run or a reconciliation is
 * under way, when the cloud sync does not allow linking, or outside the main app.
 */
export function refreshLinkedData(): void {
  if (running.refresh || running.reconcile || !walletCanLink()) return;
  const host = linkHost();
  if (!host?.getLinkedSource) return;
  running.refresh = true;
  try {
    const source = host.getLinkedSource();
    const input = budgetDoc();
    const result = syncBudgets(input, source, makeLinkedBudget, legacyApp());
    if (host.getPrivateTravel) result.database.privateTravel = host.getPrivateTravel();
    lastSource.value = source;
    if (result.changed || stable(result.database.privateTravel) !== stable(input.privateTravel))
      takeLinkedDocument(result.database, LINK_COPY_KEYS.beforeLink);
    else redraw();
    linkStatus.value = statusOf(source, result);
  } catch (error) {
    linkStatus.value = BUDGET_LINK_TEXTS.paused(error instanceof Error ? error.message : String(error));
    redraw();
  } finally {
    running.refresh = false;
  }
}

/**
 * After the cloud sync applied a document: the ledger it carries is merged into the main app's
 * (which keeps the later entry of each); the automatic sync then puts the merged ledger into the
 * document along with the hours.
 */
export function onWalletCloudApplied(): void {
  if (running.refresh || running.reconcile) return;
  const host = linkHost();
  const remote = budgetDoc().privateTravel;
  if (host?.reconcilePrivateTravel && remote !== undefined && remote !== null) {
    running.reconcile = true;
    try {
      host.reconcilePrivateTravel(remote, true);
    } catch (error) {
      linkStatus.value = BUDGET_LINK_TEXTS.paused(error instanceof Error ? error.message : String(error));
      return;
    } finally {
      running.reconcile = false;
    }
  }
  refreshLinkedData();
}

/** The status line as shown: a budget whose site left the main app says so. */
export function shownLinkStatus(budget: Budget): string {
  return linkOf(budget)?.missing ? BUDGET_LINK_TEXTS.missing : linkStatus.value;
}
