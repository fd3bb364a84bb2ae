import { db } from '../../core/db.ts';
import { renderTick, useRedraw } from '../../shell/render.ts';
import { lastActiveSite } from './lastActive.ts';
import { projectNames } from './siteModel.ts';

/** Active site names for the selects, with optional extra names (a row's own site while editing it). */
export function siteOptions(extra: readonly string[] = []): string[] {
  const names = projectNames(db(), lastActiveSite());
  for (const name of extra) if (name && !names.includes(name)) names.push(name);
  return names;
}

/**
 * A site select: an empty option with the placeholder, then the active sites. The browser keeps the
 * chosen value while it is still offered, and falls back to the empty option otherwise.
 */
export function SiteSelect(props: {
  id: string;
  placeholder: string;
  extra?: readonly string[];
  onChange?: (e: Event) => void;
}) {
  // a select follows every redraw, also on a hidden page: its options are read there (a received
  // site is offered at once) and redrawing one select is cheap
  void renderTick.value;
  return (
    <select id={props.id} onChange={props.onChange}>
      <option value="">{props.placeholder}</option>
      {siteOptions(props.extra).map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}

/** Suggestions of active site names for free-text site fields. */
export function SiteSuggestions() {
  useRedraw();
  return (
    <datalist id="projectSuggestions">
      {siteOptions().map((name) => (
        <option key={name} value={name} />
      ))}
    </datalist>
  );
}
