/*
 * Checks how environment variables become the owner account, the auth settings and the contractor
 * details, without a server or database. The parsers are called directly with small objects; the
 * contractor details are also followed through the generated script to the function with which the
 * pages read them.
 */
import { describe, expect, it } from 'vitest';
import { installation } from '../src/host/ports/installation.ts';
import { authSettingsFromEnv, ownerFromEnv } from './auth/authSettings.ts';
import { contractorFromEnv, EMPTY_INSTALLATION, installationScript } from './installation.ts';

describe('owner account from the environment', () => {
  // The e-mail is trimmed, while the password keeps its inner space, which counts: "twelve chars"
  // is exactly 12 characters, the shortest allowed.
  it.each([
    ['neither variable', {}, null],
    [
      'both, the password 12 characters long',
      { VOLDRAM_OWNER_EMAIL: ' boss@example.test ', VOLDRAM_OWNER_PASSWORD: 'twelve chars' },
      { email: 'boss@example.test', password: 'twelve chars' },
    ],
  ])('takes %s', (_name, env, owner) => {
    expect(ownerFromEnv(env)).toEqual(owner);
  });

  // "eleven char" is 11 characters, one below the limit. The expected texts are matched as
  // substrings, so the full message may say more.
  it.each([
    ['the e-mail alone', { VOLDRAM_OWNER_EMAIL: 'boss@example.test' }, 'treba nastaviť spolu'],
    ['the password alone', { VOLDRAM_OWNER_PASSWORD: 'a long enough password' }, 'treba nastaviť spolu'],
    [
      'a password of 11 characters',
      { VOLDRAM_OWNER_EMAIL: 'boss@example.test', VOLDRAM_OWNER_PASSWORD: 'eleven char' },
      'VOLDRAM_OWNER_PASSWORD musí mať aspoň 12 znakov',
    ],
  ])('refuses %s with a message for the start', (_name, env, message) => {
    expect(() => ownerFromEnv(env)).toThrow(message);
  });
});

describe('auth settings from the environment', () => {
  it('leaves unset values to the defaults and converts the set ones', () => {
    // The two groups are present even when empty, while unset single values are left out, so the
    // defaults can be applied elsewhere.
    expect(authSettingsFromEnv({})).toEqual({ sessionRules: {}, loginThrottle: {} });
    // Units change on the way: 7 days become 604800 seconds, and the login delays of 2 and 120
    // seconds become 2000 and 120000 milliseconds. The grace of `0` must survive as a real value
    // and not be taken for unset.
    expect(
      authSettingsFromEnv({
        AUTH_ACCESS_TOKEN_SECONDS: '600',
        AUTH_SESSION_DAYS: '7',
        AUTH_REFRESH_REUSE_GRACE_SECONDS: '0',
        AUTH_LOGIN_FREE_ATTEMPTS: '3',
        AUTH_LOGIN_DELAY_SECONDS: '2',
        AUTH_LOGIN_MAX_DELAY_SECONDS: '120',
        AUTH_PASSWORD_WORKERS: '2',
      }),
    ).toEqual({
      accessTokenLifetime: 600,
      sessionRules: { lifetime: 7 * 24 * 3600, reuseGrace: 0 },
      loginThrottle: { freeAttempts: 3, baseDelayMs: 2000, maxDelayMs: 120_000 },
      passwordConcurrency: 2,
    });
  });

  it.each([
    ['AUTH_SESSION_DAYS', '0'],
    ['AUTH_ACCESS_TOKEN_SECONDS', 'hour'],
    ['AUTH_LOGIN_DELAY_SECONDS', '-1'],
  ])('refuses %s=%s', (name, value) => {
    // The message has to name the variable, since it is what tells the user which setting to
    // correct.
    expect(() => authSettingsFromEnv({ [name]: value })).toThrow(`${name} musí byť`);
  });
});

describe('contractor line in installation.js', () => {
  it('reaches the pages as the environment gives it', () => {
    const contractor = contractorFromEnv({
      CONTRACTOR_NAME: ' Strechy "Novák" s.r.o. ',
      CONTRACTOR_PHONE: '+421 900 123 456',
      CONTRACTOR_EMAIL: 'novak@example.test',
    });
    const page: { TOLMERADO_INSTALLATION?: unknown } = {};
    // Runs the script as a page would, with a plain object standing in for `window`. The quotes in
    // the name would break the script, or come back changed, if they were not escaped properly.
    new Function('window', installationScript({ ...EMPTY_INSTALLATION, contractor }))(page);
    expect(installation(page as never).contractor).toEqual({
      name: 'Strechy "Novák" s.r.o.',
      phone: '+421 900 123 456',
      email: 'novak@example.test',
    });
  });

  it('stays empty where nothing is set', () => {
    expect(contractorFromEnv({})).toEqual({ name: '', phone: '', email: '' });
  });
});
