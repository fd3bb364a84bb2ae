/*
 * Checks which windows may keep their pages offline. Every case starts from a fake window that
 * qualifies and overrides a part of it, so a false result traces back to that override.
 */
import { describe, expect, it } from 'vitest';
import { canKeepPagesOffline } from './offlinePages.ts';

interface FakeWindow {
  location: { protocol: string };
  navigator: Record<string, unknown>;
  isSecureContext: boolean;
  top?: unknown;
  parent?: unknown;
  AndroidBridge?: unknown;
  weeklyBackup?: unknown;
}

/** A top window served over https with service workers, changed by `overrides`. */
function makeWindow(overrides: Partial<FakeWindow> = {}): Window {
  // The spread is shallow: an override of `navigator` with {} replaces the whole object, and
  // `serviceWorker` goes with it.
  const win: FakeWindow = {
    location: { protocol: 'https:' },
    navigator: { serviceWorker: {} },
    isSecureContext: true,
    ...overrides,
  };
  // A top window is its own `top`, which the code under test compares by identity. An overridden
  // `top` is kept, so {} stands for a framed page.
  win.top ??= win;
  win.parent ??= win;
  return win as unknown as Window;
}

describe('canKeepPagesOffline', () => {
  it.each([
    ['a page served over https', {}, true],
    ['a page of the local server over http', { location: { protocol: 'http:' } }, true],
    ['the packaged single-file app', { location: { protocol: 'file:' } }, false],
    [
      'a page over plain http on another machine',
      { location: { protocol: 'http:' }, isSecureContext: false },
      false,
    ],
    ['a browser without service workers', { navigator: {} }, false],
    ['the Android app', { AndroidBridge: {} }, false],
    ['the Windows desktop host', { weeklyBackup: {} }, false],
    ['a page in an overlay frame', { top: {} }, false],
  ] as const)('%s', (_name, overrides, expected) => {
    expect(canKeepPagesOffline(makeWindow(overrides as Partial<FakeWindow>))).toBe(expected);
  });
});
