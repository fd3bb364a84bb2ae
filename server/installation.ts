import type { Installation } from '../src/host/ports/installation.ts';

/** Per-installation settings the pages load before they start. Publishable values only. */
export type InstallationSettings = Installation;
export { EMPTY_INSTALLATION } from '../src/host/ports/installation.ts';

/** The settings as the script `installation.js` that the pages load. */
export function installationScript(settings: InstallationSettings): string {
  return `window.TOLMERADO_INSTALLATION = ${JSON.stringify(settings)};\n`;
}

/**
 * The contractor line printed on quotes, from `CONTRACTOR_NAME`, `CONTRACTOR_PHONE` and
 * `CONTRACTOR_EMAIL` (trimmed; an unset one stays empty).
 */
export function contractorFromEnv(env: Record<string, string | undefined>): Installation['contractor'] {
  const read = (name: string) => env[name]?.trim() ?? '';
  return { name: read('CONTRACTOR_NAME'), phone: read('CONTRACTOR_PHONE'), email: read('CONTRACTOR_EMAIL') };
}
