/*
 * Draws the app's top bar with the brand, the title and three buttons. Two buttons call through a
 * wiring that the module hosts fill, so the header imports neither module. The third goes straight
 * to `showPage`, which also hides an open stock overlay.
 */
import { HandedWiring } from '../core/wiring.ts';
import { showPage } from './navigation.ts';

/** What the header's module buttons open: the module hosts wire their overlays into the registry's. */
export type ModuleButtons = { openVoldram(): void; openSklad(): void };

/**
 * The list repeats the member names of `ModuleButtons`, so a new button belongs in both.
 */
export const moduleButtonsWiring = new HandedWiring<ModuleButtons>('module buttons', [
  'openVoldram',
  'openSklad',
]);

const moduleButtons = moduleButtonsWiring.call;

function HouseLogo() {
  return (
    <svg class="logo" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        d="M3 11.5 12 4l9 7.5M5.5 9.5V20h13V9.5M10 20v-5h4v5"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
      />
    </svg>
  );
}

/**
 * The click handlers look up the wired functions only when pressed, so drawing the header calls
 * none of them.
 */
export function Header() {
  return (
    <header class="app-header">
      <div class="brand">
        <HouseLogo />
        <span class="brand-mark">BELTRUMOVIX</span>
      </div>
      <h1 class="app-title">TOLMERADO</h1>
      <nav class="header-buttons">
        <button
          type="button"
          class="header-button"
          id="openVoldram"
          onClick={() => moduleButtons.openVoldram()}
        >
          Voldram
        </button>
        <button type="button" class="header-button" id="openSklad" onClick={() => moduleButtons.openSklad()}>
          Sklad
        </button>
        <button type="button" class="header-button" id="openHome" onClick={() => showPage('uvod')}>
          Úvod
        </button>
      </nav>
    </header>
  );
}
