/*
 * Checks the two pure rules of the device user with tables of cases: who sees the partner
 * register, and whether the native or the stored name wins and where it is then copied.
 */
import { describe, expect, it } from 'vitest';
import { canSeeOlbi, resolveDeviceUser } from './deviceUserModel.ts';

describe('device user', () => {
  it.each([
    ['Kubro', true],
    ['Tavel', true],
    ['Ludvan', false],
    ['', false],
    ['kubro', false],
  ])('%j sees the partner register: %j', (user, sees) => expect(canSeeOlbi(user)).toBe(sees));

  // A row holds the label, native answer, stored name and expected choice. Lower-case 'tavel' is
  // not an allowed spelling, so that case ends with no user.
  it.each([
    [
      'a valid native name wins and is stored locally',
      'Tavel',
      'Kubro',
      { user: 'Tavel', writeLocal: true, writeNative: false },
    ],
    [
      'a stored name is handed to the native side',
      undefined,
      'Ludvan',
      { user: 'Ludvan', writeLocal: false, writeNative: true },
    ],
    [
      'an invalid native name falls back to the store',
      'Edo',
      'Kubro',
      { user: 'Kubro', writeLocal: false, writeNative: true },
    ],
    ['nothing valid anywhere', '', 'tavel', { user: '', writeLocal: false, writeNative: false }],
    ['no bridge, nothing stored', undefined, null, { user: '', writeLocal: false, writeNative: false }],
  ])('%s', (_label, native, stored, choice) => expect(resolveDeviceUser(native, stored)).toEqual(choice));
});
