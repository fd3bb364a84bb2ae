/**
 * Port to the Windows desktop host object `weeklyBackup`. Its methods are asynchronous; each call
 * checks that the object and the method exist.
 */
export interface WeeklyBackupHost {
  GetFolder?(): Promise<string> | string;
  ChooseFolder?(): Promise<unknown> | unknown;
  WriteCopy?(json: string, stamp: string): Promise<unknown> | unknown;
}

type Host = { weeklyBackup?: WeeklyBackupHost; parent?: unknown };

export function desktopHost(host: Host = globalThis as Host): WeeklyBackupHost | undefined {
  if (host.weeklyBackup && typeof host.weeklyBackup === 'object') return host.weeklyBackup;
  try {
    const parent = host.parent as Host | undefined;
    if (parent && parent !== host && parent.weeklyBackup && typeof parent.weeklyBackup === 'object') {
      return parent.weeklyBackup;
    }
  } catch {
    // a parent of another origin cannot be read
  }
  return undefined;
}

export function desktopHas(method: keyof WeeklyBackupHost, host?: Host): boolean {
  const obj = desktopHost(host);
  return !!obj && typeof obj[method] === 'function';
}

/** The chosen folder, or "" when the host or the method is missing. */
export async function desktopFolder(host?: Host): Promise<string> {
  const obj = desktopHost(host);
  if (!obj || typeof obj.GetFolder !== 'function') return '';
  return String((await obj.GetFolder()) ?? '');
}

/** Lets the user choose a folder; false when the host cannot. */
export async function desktopChooseFolder(host?: Host): Promise<boolean> {
  const obj = desktopHost(host);
  if (!obj || typeof obj.ChooseFolder !== 'function') return false;
  await obj.ChooseFolder();
  return true;
}

/** Writes one weekly copy; fails when the host fails, false when it is missing. */
export async function desktopWriteCopy(json: string, stamp: string, host?: Host): Promise<boolean> {
  const obj = desktopHost(host);
  if (!obj || typeof obj.WriteCopy !== 'function') return false;
  await obj.WriteCopy(json, stamp);
  return true;
}

/** Copy stamp: the copy's `createdAt` without the characters - : . Z */
export function copyStamp(createdAt: string): string {
  return createdAt.replace(/[-:.Z]/g, '');
}

/** In-memory desktop host for tests: records calls, keeps the written copies. */
export class RecordingDesktopHost implements WeeklyBackupHost {
  readonly calls: { method: keyof WeeklyBackupHost; args: unknown[] }[] = [];
  readonly copies: { json: string; stamp: string }[] = [];
  folder = '';
  failWrites = false;
  GetFolder(): Promise<string> {
    this.calls.push({ method: 'GetFolder', args: [] });
    return Promise.resolve(this.folder);
  }
  ChooseFolder(): Promise<void> {
    this.calls.push({ method: 'ChooseFolder', args: [] });
    this.folder ||= 'C:\\Zalohy';
    return Promise.resolve();
  }
  WriteCopy(json: string, stamp: string): Promise<void> {
    this.calls.push({ method: 'WriteCopy', args: [json, stamp] });
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.copies.push({ json, stamp });
    return Promise.resolve();
  }
}
