import { bridgeHas, callBridge } from '../host/ports/androidBridge.ts';
import { encodeBase64 } from './base64.ts';

const LINK_RELEASE_MS = 60_000;

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Standard Base64 of the bytes: no line breaks, no data prefix. */
export const base64Bytes = encodeBase64;

/** Base64 text of a blob's bytes. */
export async function base64Blob(blob: Blob): Promise<string> {
  return base64Bytes(new Uint8Array(await blob.arrayBuffer()));
}

/**
 * Hands a file to the user: the native bridge's save dialog when it offers one, else a browser
 * download whose temporary link is released 60 s later.
 */
export async function download(name: string, blob: Blob): Promise<void> {
  if (bridgeHas('saveBase64File')) {
    callBridge('saveBase64File', [name, blob.type || 'application/octet-stream', await base64Blob(blob)]);
    return;
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), LINK_RELEASE_MS);
}
