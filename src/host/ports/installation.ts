/** Per-installation settings loaded from `installation.js` before the page starts. Publishable values only. */
export interface Installation {
  mainUrl: string;
  mainKey: string;
  budgetUrl: string;
  budgetKey: string;
  ownerId: string;
  contractor: { name: string; phone: string; email: string };
}

export const EMPTY_INSTALLATION: Installation = {
  mainUrl: '',
  mainKey: '',
  budgetUrl: '',
  budgetKey: '',
  ownerId: '',
  contractor: { name: '', phone: '', email: '' },
};

/** The installation settings of this page (empty values where none were loaded). */
export function installation(
  host: { TOLMERADO_INSTALLATION?: Partial<Installation> | null } = globalThis as never,
): Installation {
  const loaded = host.TOLMERADO_INSTALLATION ?? {};
  return {
    ...EMPTY_INSTALLATION,
    ...loaded,
    contractor: { ...EMPTY_INSTALLATION.contractor, ...(loaded.contractor ?? {}) },
  };
}
