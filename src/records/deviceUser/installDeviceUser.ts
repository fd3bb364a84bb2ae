import { createElement } from 'preact';
import type { StartupHooks } from '../../core/startupHooks.ts';
import type { DataCards } from '../data/DataPage.tsx';
import { DeviceUserCard } from './DeviceUserCard.tsx';
import { chooseDeviceUserIfNeeded } from './DeviceUserChooser.tsx';

/** How long after start the first-start chooser waits, so the restored page is drawn first. */
const CHOOSER_DELAY_MS = 300;

/** Registers the device user card, its chooser and the first-start question. */
export function installDeviceUser(registry: { dataCards: DataCards; startup: StartupHooks }): void {
  registry.dataCards.fill('deviceUser', () => createElement(DeviceUserCard, null));
  registry.startup.ready.add('deviceUserChooser', () => {
    setTimeout(chooseDeviceUserIfNeeded, CHOOSER_DELAY_MS);
  });
}
