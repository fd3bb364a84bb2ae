import { base64Bytes, download as browserDownload } from '../../common/download.ts';

/** An export object a host offers: takes the file as standard Base64. */
interface ExportTarget {
  saveFile(name: string, mime: string, base64: string): unknown;
}

type ExportWindow = Window & { VoldramExport?: ExportTarget; VoldramAndroid?: ExportTarget };

const UNSAFE_NAME = /[\\/:*?"<>|]/g;

/** The file name as saved: "Export" when empty, with \ / : * ? " < > | replaced by "_". */
export function exportFileName(name: string): string {
  return (name || 'Export').replace(UNSAFE_NAME, '_');
}

function exportTarget(win: ExportWindow): ExportTarget | null {
  for (const target of [win.VoldramExport, win.VoldramAndroid]) {
    if (target && typeof target.saveFile === 'function') return target;
  }
  return null;
}

async function bytesOf(data: Blob | Uint8Array | ArrayBuffer | string): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * The module's export-file delivery: hands one file to the host's export object (`VoldramExport`,
 * else `VoldramAndroid`) as Base64 without awaiting it, else to a browser download whose
 * temporary address is released 60 s later.
 */
export async function deliverExportFile(
  name: string,
  mime: string,
  data: Blob | Uint8Array | ArrayBuffer | string,
  win: ExportWindow = window,
): Promise<void> {
  const fileName = exportFileName(name);
  const target = exportTarget(win);
  const bytes = await bytesOf(data);
  if (target) {
    void target.saveFile(fileName, mime, base64Bytes(bytes));
    return;
  }
  await browserDownload(fileName, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
}

/** The module's general file save: the contents' own media type, else "application/octet-stream". */
export function download(name: string, data: Blob): Promise<void> {
  return deliverExportFile(name, data.type || 'application/octet-stream', data);
}

type BridgeWindow = Window & {
  AndroidBridge?: { saveBase64File?: (n: string, m: string, b: string) => unknown };
};

/**
 * Publishes `VoldramExport` when the hosting main application's native bridge can save files:
 * its `saveFile` forwards the three arguments unchanged to `saveBase64File`.
 */
export function publishVoldramExport(win: ExportWindow = window): void {
  let host: BridgeWindow | null = null;
  try {
    host = win.parent && win.parent !== win ? (win.parent as BridgeWindow) : null;
  } catch {
    host = null;
  }
  const bridge = host?.AndroidBridge;
  if (!bridge || typeof bridge.saveBase64File !== 'function') return;
  win.VoldramExport = {
    saveFile: (name, mime, base64) => bridge.saveBase64File!(name, mime, base64),
  };
}
