import { OWNER_NAMES } from '../../core/document.ts';

/** The people who may be this device's user. */
export const DEVICE_USERS = OWNER_NAMES;
export type DeviceUser = (typeof DEVICE_USERS)[number];

/** Whether a stored or chosen value is one of the allowed names (exact spelling). */
export function isDeviceUser(value: unknown): value is DeviceUser {
  return typeof value === 'string' && (DEVICE_USERS as readonly string[]).includes(value);
}

/** The partner register is shown only on the devices of Kubro and Tavel. */
export function canSeeOlbi(user: string): boolean {
  return user === 'Kubro' || user === 'Tavel';
}

/** Where the device user came from and which store must be brought in line. */
export interface DeviceUserChoice {
  /** The name, or "" when there is none. */
  user: DeviceUser | '';
  /** Write the name to the local store (it came from the native side). */
  writeLocal: boolean;
  /** Pass the name to the native side (it came from the local store). */
  writeNative: boolean;
}

/**
 * Decides the device user (`deviceUser`) from the native side's answer (undefined when there is
 * no bridge or it failed) and the local store's value: a valid native name wins, then a valid
 * stored name; anything else is no user.
 */
export function resolveDeviceUser(native: unknown, stored: unknown): DeviceUserChoice {
  if (isDeviceUser(native)) return { user: native, writeLocal: true, writeNative: false };
  if (isDeviceUser(stored)) return { user: stored, writeLocal: false, writeNative: true };
  return { user: '', writeLocal: false, writeNative: false };
}

export const DEVICE_USER_TEXTS = {
  cardTitle: 'Tento telefón používa',
  selectLabel: 'Používateľ',
  placeholder: 'Vyber používateľa',
  save: 'Uložiť používateľa',
  note: 'Nastavenie platí iba pre tento telefón. Evidencia Olbi sa zobrazuje iba Kubrovi a Tavelovi.',
  needUser: 'Vyber používateľa tohto telefónu.',
  saved: 'Používateľ telefónu uložený',
  chooserTitle: 'Kto používa tento telefón?',
  chooserText: 'Vyber profil iba raz. Neskôr ho môžeš zmeniť v karte Dáta.',
  later: 'Neskôr',
  chosen: (name: DeviceUser) => `Profil ${name} uložený`,
} as const;
