import { signal } from '@preact/signals';
import { DEVICE_USER_KEY } from '../../core/keys.ts';
import { callBridge } from '../../host/ports/androidBridge.ts';
import { localStore, readKey } from '../../host/ports/localStore.ts';
import { resolveDeviceUser, type DeviceUser } from './deviceUserModel.ts';

/**
 * Bumped whenever this device's user is stored; screens that depend on the user (the partner
 * register, the profile card) read it so that they redraw at once.
 */
export const deviceUserChanged = signal(0);

function nativeUser(): unknown {
  try {
    const answer = callBridge('getDeviceUser', []);
    return answer.called ? answer.result : undefined;
  } catch {
    // a failing native side counts as no answer
    return undefined;
  }
}

function writeLocal(name: string): void {
  try {
    if (readKey(DEVICE_USER_KEY) !== name) localStore().setItem(DEVICE_USER_KEY, name);
  } catch {
    // a per-device preference: a full store must not break the screens that read it
  }
}

function writeNative(name: string): void {
  try {
    callBridge('setDeviceUser', [name]);
  } catch {
    // the local store still holds the name
  }
}

/**
 * Who uses this device: the native side's valid name (copied into the local store), else the
 * local store's valid name (handed to the native side), else "". Never synchronised.
 */
export function deviceUser(): DeviceUser | '' {
  const choice = resolveDeviceUser(nativeUser(), readKey(DEVICE_USER_KEY));
  if (choice.writeLocal) writeLocal(choice.user);
  if (choice.writeNative) writeNative(choice.user);
  return choice.user;
}

/** Stores the device user on the native side (when offered) and in the local store; failures are ignored. */
export function persistDeviceUser(name: DeviceUser): void {
  writeNative(name);
  writeLocal(name);
  deviceUserChanged.value++;
}
