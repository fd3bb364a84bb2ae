/** Connection to the main backend: its base address (without "/rest/v1") and publishable key. */
export interface SyncConfig {
  url: string;
  key: string;
}

export type CloudConfig = ({ disabled: false } & SyncConfig) | { disabled: true };

/**
 * The effective cloud configuration from the stored settings record (its raw text, or null when
 * absent), the installation defaults and the page's preview flag.
 */
export function cloudConfig(rawSettings: string | null, defaults: SyncConfig, preview: boolean): CloudConfig {
  let record: Record<string, unknown> = {};
  try {
    const parsed: unknown = rawSettings === null ? {} : JSON.parse(rawSettings);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { disabled: true };
    record = parsed as Record<string, unknown>;
  } catch {
    return { disabled: true };
  }
  if (record.disabled || preview) return { disabled: true };
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const url = (text(record.url) || defaults.url).replace(/\/rest\/v1\/?$/, '');
  const key = text(record.key) || defaults.key;
  return { disabled: false, url, key };
}

/** The configuration a sync runs with, or null when the cloud is disabled or incomplete. */
export function syncConfig(config: CloudConfig): SyncConfig | null {
  if (config.disabled || !config.url || !config.key) return null;
  return { url: config.url.replace(/\/$/, ''), key: config.key };
}

/**
 * Whether the settings card accepts an address: https, or plain http on this machine's loopback
 * (the local backend of `npm start`).
 */
export function acceptableCloudUrl(url: string): boolean {
  if (url.startsWith('https://')) return true;
  return /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?(\/|$)/i.test(url);
}
