import type { ComponentChild, ComponentType } from 'preact';
import type { HoursRow } from '../budgetTypes.ts';

/**
 * Where the link with the main app's sites plugs into the hours page: the action shown instead of
 * "×" on rows taken over from a site, and the link card above the entry form. Until the link is
 * installed no row counts as linked and no card is shown.
 */

type LinkedRowAction = (row: HoursRow) => ComponentChild | null;

let linkedRowAction: LinkedRowAction = () => null;
let linkCard: ComponentType | null = null;

/** Sets what a linked hours row shows instead of "×"; returning null keeps "×" for that row. */
export function setLinkedRowAction(action: LinkedRowAction): void {
  linkedRowAction = action;
}

/** The linked row's own action, or null when the row is typed here (or left by an older import). */
export function linkedRowActionOf(row: HoursRow): ComponentChild | null {
  return linkedRowAction(row);
}

/** Sets the link card drawn on the hours page. */
export function setHoursLinkCard(card: ComponentType | null): void {
  linkCard = card;
}

export function hoursLinkCard(): ComponentType | null {
  return linkCard;
}
