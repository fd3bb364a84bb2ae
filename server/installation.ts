/** Per-installation settings the pages load before they start. Publishable values only. */
export interface InstallationSettings {
  /** Main backend base address and publishable key (shared document). */
  mainUrl: string;
  mainKey: string;
  /** Budget backend base address and publishable key. */
  budgetUrl: string;
  budgetKey: string;
  /** Owner account id, a 36-character UUID. */
  ownerId: string;
  /** Contractor line printed on quotes. */
  contractor: { name: string; phone: string; email: string };
}

export const EMPTY_INSTALLATION: InstallationSettings = {
  mainUrl: '',
  mainKey: '',
  budgetUrl: '',
  budgetKey: '',
  ownerId: '',
  contractor: { name: '', phone: '', email: '' },
};

/** The settings as the script `installation.js` that the pages load. */
export function installationScript(settings: InstallationSettings): string {
  return `window.TOLMERADO_INSTALLATION = ${JSON.stringify(settings)};\n`;
}
