import type { Installation } from '../src/host/ports/installation.ts';

/** Per-installation settings the pages load before they start. Publishable values only. */
export type InstallationSettings = Installation;
export { EMPTY_INSTALLATION } from '../src/host/ports/installation.ts';

/** The settings as the script `installation.js` that the pages load. */
export function installationScript(settings: InstallationSettings): string {
  return `window.TOLMERADO_INSTALLATION = ${JSON.stringify(settings)};\n`;
}
