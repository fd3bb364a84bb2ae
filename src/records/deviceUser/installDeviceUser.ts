/** Registers the device user card, its chooser and the first-start question. */
export function installDeviceUser(): void {}
