import { options } from 'preact';
import { signal } from '@preact/signals';
import { Steps } from '../core/steps.ts';

// Screens are redrawn synchronously, so that code which changes state and then reads or fills
// the form fields (starting an edit, refilling a select) sees the new markup at once.
options.debounceRendering = (callback) => callback();

/** Bumped by every redraw; the screens read it, so reading it subscribes them. */
export const renderTick = signal(0);

/** Side steps of a redraw that are not markup (e.g. installing keyboard navigation once). */
export const redrawSteps = new Steps();

/** Redraws every screen from the current document; a failing side step is reported on its own. */
export function renderAll(): void {
  redrawSteps.runEach([]);
  renderTick.value++;
}
