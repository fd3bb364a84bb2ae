import type { MainPageApi } from '../../common/pageApi.ts';

/** What the budget link calls in the main page; each optional, the budget page also runs alone. */
export type LinkHost = Partial<
  Pick<
    MainPageApi,
    'getLinkedSource' | 'getPrivateTravel' | 'reconcilePrivateTravel' | 'safetySnapshot' | 'editLinkedHour'
  >
>;

/** The main page's window when the budget page is shown inside it, else null. */
export function linkHost(win: Window = window): LinkHost | null {
  try {
    if (!win.parent || win.parent === win) return null;
    const host = win.parent as unknown as LinkHost;
    return typeof host.getLinkedSource === 'function' ? host : null;
  } catch {
    // a parent of another origin is no host of ours
    return null;
  }
}
