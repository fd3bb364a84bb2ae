/**
 * Pairing a site with a budget by hand, for a budget whose name differs from the site's: the site's
 * linked rows move from the budget that held them to the chosen one, which keeps its own name.
 * Pure, like the hours sync it ends with.
 */
import { stable } from '../../core/canonical.ts';
import type { Budget, BudgetDocument, HoursRow } from '../budgetTypes.ts';
import { APP, copy } from './travelLink.ts';
import {
  isAppRow,
  isLegacyRowOf,
  linkOf,
  sourceIdOf,
  sourceOf,
  syncBudgets,
  type LinkedSource,
  type LinkRecord,
  type MakeBudget,
  type SyncResult,
} from './travelLinkSync.ts';

export const PAIRING_TEXTS = {
  unavailable: 'Stavba alebo rozpočet už nie sú dostupné.',
  targetLinked: 'Tento rozpočet je už prepojený s inou stavbou.',
  manyDonors: 'Stavba je priradená viacerým rozpočtom. Prenos sa nevykonal.',
  foreignRows: 'Rozpočet obsahuje prepojené hodiny inej stavby. Prenos sa nevykonal.',
} as const;

export interface PairingResult extends SyncResult {
  /** Linked rows taken from the budgets that held the site before. */
  moved: number;
  targetId: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * `linkProject`: links the site `projectId` with the budget `targetId` (which keeps its own site
 * name), detaches the budget that held the site before and runs the hours sync; the target becomes
 * the open budget. Throws the Slovak message of the first failed check.
 */
export function linkProject(
  input: BudgetDocument,
  source: LinkedSource,
  projectId: string,
  targetId: string,
  makeBudget: MakeBudget,
  legacyApp: string,
): PairingResult {
  const doc = copy(input);
  const sites = Array.isArray(source?.projects) ? source.projects : [];
  const site = sites.find((p) => sourceIdOf(p) === projectId);
  const target = doc.budgets.find((b) => b.id === targetId);
  if (!site || !target) throw new Error(PAIRING_TEXTS.unavailable);
  const targetLink = target.tolmeradoLink as LinkRecord | undefined;
  if (targetLink && (targetLink.app !== APP || text(targetLink.projectId) !== projectId))
    throw new Error(PAIRING_TEXTS.targetLinked);

  const donors = doc.budgets.filter((b) => b !== target && linkOf(b)?.projectId === projectId);
  if (donors.length > 1) throw new Error(PAIRING_TEXTS.manyDonors);

  const name = text(site.nazov);
  const hours = Array.isArray(source.hours) ? source.hours : [];
  const siteHours = new Set(hours.filter((row) => text(row.Stavba) === name).map(sourceIdOf));
  const belongs = (row: HoursRow): boolean => {
    if (isAppRow(row)) {
      const s = sourceOf(row);
      return text(s?.projectId) === projectId || siteHours.has(text(s?.id));
    }
    return isLegacyRowOf(row, legacyApp, name);
  };
  const targetHours = Array.isArray(target.hours) ? target.hours : [];
  if (targetHours.some((row) => isAppRow(row) && !belongs(row))) throw new Error(PAIRING_TEXTS.foreignRows);

  let moved = 0;
  for (const donor of donors) {
    const rows = Array.isArray(donor.hours) ? donor.hours : [];
    moved += rows.filter(belongs).length;
    donor.hours = rows.filter((row) => !belongs(row));
    donor.tolmeradoDetached = {
      ...donor.tolmeradoLink,
      targetId,
    };
    delete donor.tolmeradoLink;
  }
  const link: LinkRecord = { app: APP, projectId, name, keepBudgetName: true };
  target.tolmeradoLink = link as unknown as Record<string, unknown>;
  delete target.tolmeradoDetached;

  const synced = syncBudgets(doc, source, makeBudget, legacyApp);
  synced.database.current = targetId;
  return {
    ...synced,
    changed: stable(synced.database) !== stable(input),
    moved,
    targetId,
  };
}

/**
 * The word signature of a name: accents removed, Slovak lower case, the runs of letters and digits
 * sorted and joined by single spaces ("Chata Horná  Lehota" and "lehota, horna chata" match).
 */
export function wordSignature(name: string): string {
  const plain = name.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('sk');
  return (plain.match(/[\p{L}\p{N}]+/gu) ?? []).sort().join(' ');
}

/**
 * The site preselected for a budget in the pairing box: the linked one, else the single site whose
 * word signature equals that of the budget's site name, else none ("").
 */
export function suggestedSite(budget: Budget, sites: readonly Record<string, unknown>[]): string {
  const link = linkOf(budget);
  if (link && sites.some((p) => sourceIdOf(p) === text(link.projectId))) return text(link.projectId);
  const signature = wordSignature(text(budget.stavba?.nazov));
  const same = sites.filter((p) => wordSignature(text(p.nazov)) === signature);
  return same.length === 1 ? sourceIdOf(same[0]) : '';
}
