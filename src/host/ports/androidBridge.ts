/**
 * Port to the Android app's native bridge `AndroidBridge`. Every call checks that the object and the
 * method exist; a missing one gives `undefined` (or false) so the caller falls back.
 */
export interface AndroidBridgeApi {
  saveBase64File?(name: string, mediaType: string, base64: string): void;
  printHtml?(html: string): void;
  getDeviceUser?(): string;
  setDeviceUser?(name: string): void;
  autoBackupEnabled?(): boolean;
  writeAutoBackup?(name: string, base64: string): void;
  configureAutoBackup?(): void;
  configureAutoFile?(): void;
  disableAutoBackup?(): void;
}

export type BridgeMethod = keyof AndroidBridgeApi;

type Host = { AndroidBridge?: AndroidBridgeApi; parent?: unknown };

/** The bridge of this page, or of the parent page when this page runs in its overlay frame. */
export function androidBridge(host: Host = globalThis as Host): AndroidBridgeApi | undefined {
  if (host.AndroidBridge && typeof host.AndroidBridge === 'object') return host.AndroidBridge;
  try {
    const parent = host.parent as Host | undefined;
    if (parent && parent !== host && parent.AndroidBridge && typeof parent.AndroidBridge === 'object') {
      return parent.AndroidBridge;
    }
  } catch {
    // a parent of another origin cannot be read
  }
  return undefined;
}

/** True when the bridge exists and offers the method. */
export function bridgeHas(method: BridgeMethod, host?: Host): boolean {
  const bridge = androidBridge(host);
  return !!bridge && typeof bridge[method] === 'function';
}

/**
 * Calls a bridge method when it exists. Returns `{ called: false }` when it does not, so the caller can
 * fall back; the method's own result otherwise.
 */
export function callBridge<M extends BridgeMethod>(
  method: M,
  args: Parameters<NonNullable<AndroidBridgeApi[M]>>,
  host?: Host,
): { called: true; result: ReturnType<NonNullable<AndroidBridgeApi[M]>> } | { called: false } {
  const bridge = androidBridge(host);
  const fn = bridge?.[method] as ((...a: unknown[]) => unknown) | undefined;
  if (!bridge || typeof fn !== 'function') return { called: false };
  return { called: true, result: fn.apply(bridge, args) as ReturnType<NonNullable<AndroidBridgeApi[M]>> };
}

/** In-memory bridge for tests: records every call and answers from its settings. */
export class RecordingBridge implements AndroidBridgeApi {
  readonly calls: { method: BridgeMethod; args: unknown[] }[] = [];
  deviceUser = '';
  autoEnabled = false;
  private record(method: BridgeMethod, args: unknown[]): void {
    this.calls.push({ method, args });
  }
  saveBase64File(name: string, mediaType: string, base64: string): void {
    this.record('saveBase64File', [name, mediaType, base64]);
  }
  printHtml(html: string): void {
    this.record('printHtml', [html]);
  }
  getDeviceUser(): string {
    this.record('getDeviceUser', []);
    return this.deviceUser;
  }
  setDeviceUser(name: string): void {
    this.record('setDeviceUser', [name]);
    this.deviceUser = name;
  }
  autoBackupEnabled(): boolean {
    this.record('autoBackupEnabled', []);
    return this.autoEnabled;
  }
  writeAutoBackup(name: string, base64: string): void {
    this.record('writeAutoBackup', [name, base64]);
  }
  configureAutoBackup(): void {
    this.record('configureAutoBackup', []);
  }
  configureAutoFile(): void {
    this.record('configureAutoFile', []);
  }
  disableAutoBackup(): void {
    this.record('disableAutoBackup', []);
    this.autoEnabled = false;
  }
}
