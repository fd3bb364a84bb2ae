import type { TextAnswer, TextFetch } from '../../host/ports/textFetch.ts';
import type { SyncConfig } from './config.ts';

export const REQUEST_TIMEOUT_MS = 20_000;

export const INVALID_RESPONSE = 'Cloud vrátil neplatnú odpoveď.';
export const ACCESS_DENIED = 'Cloud odmietol prístup. Skontroluj pripojenie a oprávnenia.';
export const NOT_AN_ARRAY = 'Neplatný formát odpovede cloudu.';

/** How a request failed: aborted (timeout or reset), not sent at all, or answered with an error. */
export type FailureKind = 'aborted' | 'network' | 'http' | 'response';

export class SyncRequestError extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'SyncRequestError';
  }
}

/** Holds the abort handle of the request in flight, so a connection reset can abort it. */
export interface InFlight {
  controller: AbortController | null;
}

export type Filters = readonly (readonly [string, string])[];

/**
 * One request to the `app_state` table. Filter values are form-encoded, so a "+" in a time stamp is
 * sent as %2B. Resolves to the array of rows; fails with a `SyncRequestError` carrying the user text.
 */
export async function syncRequest(
  config: SyncConfig,
  method: 'GET' | 'PATCH' | 'POST',
  filters: Filters,
  /** The JSON text of the body, if any. */
  bodyText: string | undefined,
  deps: {
    fetch: TextFetch;
    inFlight: InFlight;
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(timer: unknown): void;
    /** Reads the answer's JSON text; fails on text that is not JSON. */
    parse(text: string): Promise<unknown>;
  },
): Promise<unknown[]> {
  const query = new URLSearchParams(filters.map(([k, v]) => [k, v])).toString();
  const address = `${config.url}/rest/v1/app_state${query ? `?${query}` : ''}`;
  const headers: Record<string, string> = {
    apikey: config.key,
    'Content-Type': 'application/json',
    Prefer: 'return=representation',
  };
  if (config.key.startsWith('eyJ')) headers.Authorization = `Bearer ${config.key}`;

  const controller = new AbortController();
  deps.inFlight.controller = controller;
  const timer = deps.setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let response: TextAnswer;
  let text: string;
  try {
    response = await deps.fetch(address, {
      method,
      headers,
      body: bodyText,
      cache: 'no-store',
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    if (controller.signal.aborted || (error as { name?: string })?.name === 'AbortError') {
      throw new SyncRequestError('', 'aborted');
    }
    throw new SyncRequestError('', 'network');
  } finally {
    deps.clearTimeout(timer);
    if (deps.inFlight.controller === controller) deps.inFlight.controller = null;
  }

  let parsed: unknown;
  try {
    parsed = await deps.parse(text);
  } catch {
    throw new SyncRequestError(INVALID_RESPONSE, 'response', response.status);
  }
  if (response.status < 200 || response.status > 299) {
    if (response.status === 401 || response.status === 403) {
      throw new SyncRequestError(ACCESS_DENIED, 'http', response.status);
    }
    const message = (parsed as { message?: unknown } | null)?.message;
    const head = typeof message === 'string' && message ? message : 'Chyba cloudu';
    throw new SyncRequestError(`${head} (HTTP ${response.status})`, 'http', response.status);
  }
  if (!Array.isArray(parsed)) throw new SyncRequestError(NOT_AN_ARRAY, 'response', response.status);
  return parsed;
}
