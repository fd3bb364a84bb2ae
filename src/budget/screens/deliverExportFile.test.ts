/*
 * Checks how an export name is cleaned and which host object receives the file. The fake windows
 * record each `saveFile` call, so the tests see the chosen target and its exact arguments without
 * a browser download.
 */
import { describe, expect, it } from 'vitest';
import { deliverExportFile, exportFileName } from './deliverExportFile.ts';

describe('export-file delivery', () => {
  // Dots are kept and only the listed characters become "_", so "../../etc/passwd" ends up as one
  // flat name.
  it.each([
    ['', 'Export'],
    ['Rozpočet Chata.xlsx', 'Rozpočet Chata.xlsx'],
    ['a\\b/c:d*e?f"g<h>i|j.pdf', 'a_b_c_d_e_f_g_h_i_j.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
  ])('saves %j under %j', (name, saved) => {
    expect(exportFileName(name)).toBe(saved);
  });

  it('hands the file to VoldramExport before VoldramAndroid, as Base64', async () => {
    const calls: string[][] = [];
    const win = {
      VoldramExport: { saveFile: (...args: string[]) => calls.push(['export', ...args]) },
      VoldramAndroid: { saveFile: (...args: string[]) => calls.push(['android', ...args]) },
    } as unknown as Window;
    await deliverExportFile('a/b.txt', 'text/plain', new Blob(['Áno']), win);
    expect(calls).toEqual([['export', 'a_b.txt', 'text/plain', Buffer.from('Áno').toString('base64')]]);
  });

  it('takes VoldramAndroid when the page has no export object of its own', async () => {
    const calls: string[][] = [];
    const win = {
      VoldramAndroid: { saveFile: (...args: string[]) => calls.push(args) },
    } as unknown as Window;
    await deliverExportFile('x.bin', 'application/octet-stream', new Uint8Array([0, 255]), win);
    // The bytes 00 FF encode to "AP8=", padded with one "=".
    expect(calls).toEqual([['x.bin', 'application/octet-stream', 'AP8=']]);
  });
});
