/*
 * Calls `readSettings` with small hand-made environments and a fixed root, without starting a
 * server. The cases cover the defaults, the hosts it may listen on and the values that must stop
 * the start.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BODY_LIMIT } from './backend.ts';
import { readSettings, SettingError } from './settings.ts';

const ROOT = '/srv/tolmerado';

describe('server settings', () => {
  it('defaults to this machine only, no other origins and room for the largest document', () => {
    const settings = readSettings({}, ROOT);
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/tolmerado/.data',
      allowedOrigins: [],
      behindTlsProxy: false,
      bodyLimit: DEFAULT_BODY_LIMIT,
      bodyBudget: 2 * DEFAULT_BODY_LIMIT,
    });
  });

  it.each([
    ['localhost', {}],
    ['::1', {}],
    ['127.0.0.2', {}],
    ['0.0.0.0', { BEHIND_TLS_PROXY: '1' }],
    ['192.168.1.5', { BEHIND_TLS_PROXY: 'true' }],
  ])('listens on %s', (host, env) => {
    expect(readSettings({ HOST: host, ...env }, ROOT).host).toBe(host);
  });

  // In the budget row the limit of 4096 is valid (the minimum is 1024) and then becomes the
  // minimum for the budget, so 1024 fails.
  it.each([
    ['every interface without TLS in front', { HOST: '0.0.0.0' }],
    ['a network address with the proxy turned off', { HOST: '192.168.1.5', BEHIND_TLS_PROXY: '0' }],
    ['an unreadable proxy flag', { BEHIND_TLS_PROXY: 'maybe' }],
    ['an owner e-mail without a password', { VOLDRAM_OWNER_EMAIL: 'a@b.sk' }],
    ['an origin with a path', { ALLOWED_ORIGINS: 'https://crew.example/app' }],
    ['a body limit that is not a number', { BODY_LIMIT_BYTES: '32M' }],
    ['a budget smaller than one body', { BODY_LIMIT_BYTES: '4096', BODY_BUDGET_BYTES: '1024' }],
    ['no connections at all', { MAX_CONNECTIONS: '0' }],
  ])('refuses %s', (_name, env) => {
    // The class matters: errors from the owner and origin parsers must arrive wrapped as
    // `SettingError`, or `startupFailure` would not show their message.
    expect(() => readSettings(env, ROOT)).toThrow(SettingError);
  });
});
