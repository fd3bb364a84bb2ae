/*
 * Exercises the callers of the Android bridge and the desktop host with recording doubles, passing
 * the host objects in as arguments. A missing object or method is expected to give a plain
 * fallback answer, while a write that fails inside the host is expected to reject.
 */
import { describe, expect, it } from 'vitest';
import { bridgeHas, callBridge, RecordingBridge } from './androidBridge.ts';
import { copyStamp, desktopFolder, desktopWriteCopy, RecordingDesktopHost } from './desktopHost.ts';

describe('native bridge calls', () => {
  it('falls back when the object or the method is missing', () => {
    expect(callBridge('printHtml', ['<p>'], {})).toEqual({ called: false });
    expect(callBridge('printHtml', ['<p>'], { AndroidBridge: {} })).toEqual({ called: false });
    // The right name is not enough: a string under `saveBase64File` does not count as a method.
    expect(bridgeHas('saveBase64File', { AndroidBridge: { saveBase64File: 'no' } as never })).toBe(false);
  });

  it('calls through and records, also from an overlay frame', () => {
    const bridge = new RecordingBridge();
    bridge.deviceUser = 'Tavel';
    // The frame has no bridge of its own, so the calls must find the one on `parent`.
    const frame = { parent: { AndroidBridge: bridge } };
    expect(callBridge('getDeviceUser', [], frame)).toEqual({ called: true, result: 'Tavel' });
    callBridge('saveBase64File', ['a.txt', 'text/plain', 'YQ=='], frame);
    expect(bridge.calls.map((c) => c.method)).toEqual(['getDeviceUser', 'saveBase64File']);
    expect(bridge.calls[1].args).toEqual(['a.txt', 'text/plain', 'YQ==']);
  });
});

describe('desktop host calls', () => {
  it('answers empty or false without the host', async () => {
    expect(await desktopFolder({})).toBe('');
    expect(await desktopWriteCopy('{}', 's', {})).toBe(false);
  });

  it('writes copies and passes failures on', async () => {
    const host = new RecordingDesktopHost();
    expect(
      await desktopWriteCopy('{"a":1}', copyStamp('2025-03-07T10:20:30.123Z'), { weeklyBackup: host }),
    ).toBe(true);
    // The stamp loses its dashes, colons, dot and Z but keeps the T, so 10:20:30.123Z ends up as
    // 102030123.
    expect(host.copies).toEqual([{ json: '{"a":1}', stamp: '20250307T102030123' }]);
    // From here `WriteCopy` rejects, and that error must reach the caller, since false already
    // means a missing host or method.
    host.failWrites = true;
    await expect(desktopWriteCopy('{}', 'x', { weeklyBackup: host })).rejects.toThrow('write failed');
  });
});
