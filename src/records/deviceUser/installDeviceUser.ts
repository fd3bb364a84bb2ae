import { createElement } from 'preact';
import { startup } from '../../core/startupHooks.ts';
import { dataCards } from '../data/DataPage.tsx';
import { DeviceUserCard } from './DeviceUserCard.tsx';
import { chooseDeviceUserIfNeeded } from './DeviceUserChooser.tsx';

/** How long after start the first-start chooser waits, so the restored page is drawn first. */
const CHOOSER_DELAY_MS = 300;

/** Registers the device user card, its chooser and the first-start question. */
export function installDeviceUser(): void {
  // the profile is the Data page's first card
  dataCards.unshift(() => createElement(DeviceUserCard, null));
  startup.ready.add('deviceUserChooser', () => {
    setTimeout(chooseDeviceUserIfNeeded, CHOOSER_DELAY_MS);
  });
}
