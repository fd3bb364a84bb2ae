import { createContext, options } from 'preact';
import { useContext } from 'preact/hooks';
import { signal, type Signal } from '@preact/signals';
import type { Steps } from '../core/steps.ts';
import { HandedPart } from '../core/wiring.ts';

// Screens are redrawn synchronously, so that code which changes state and then reads or fills
// the form fields (starting an edit, refilling a select) sees the new markup at once.
options.debounceRendering = (callback) => callback();

/** Bumped by every redraw; the screens read it, so reading it subscribes them. */
export const renderTick = signal(0);

/**
 * Bumped when the collections a big stored document holds after its sync state have been read:
 * the parts that showed them as not read yet follow it.
 */
export const afterStateRead = signal(0);

/** Side steps of a redraw that are not markup (keyboard navigation, the travel ledger's view). */
const redrawSteps = new HandedPart<Steps>('redraw');

/** Makes `renderAll` run these steps (the page's registry hands over its own). */
export function installRedraw(steps: Steps): void {
  redrawSteps.hand(steps);
}

/** Redraws every screen from the current document; a failing side step is reported on its own. */
export function renderAll(): void {
  redrawSteps.get().runEach([]);
  renderTick.value++;
}

/** Inside a page: the redraw its parts follow, which its frame moves only while it is shown. */
export const PageRedraw = createContext<Signal<number> | null>(null);

/**
 * Makes a part of the screen follow redraws: inside a page the page's own redraw (a hidden page
 * catches up when shown), elsewhere (dialogs, layers) every redraw.
 */
export function useRedraw(): void {
  void (useContext(PageRedraw) ?? renderTick).value;
}
