import type { LinkedSource } from '../../links/travel/travelLinkSync.ts';

/** What the main page publishes for the budget link; each optional, the budget page also runs alone. */
export interface LinkHost {
  getLinkedSource?: () => LinkedSource;
  getPrivateTravel?: () => unknown;
  reconcilePrivateTravel?: (remote: unknown, preferRemote?: boolean) => unknown;
  safetySnapshot?: () => Promise<unknown>;
  editLinkedHour?: (sourceId: string) => void;
}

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
