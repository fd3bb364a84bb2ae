/**
 * Site names for a form that edits a row: the active names, then the row's own site when it is
 * not among them (a completed or removed site stays selectable for its own rows).
 */
export function siteOptionsWith(activeNames: readonly string[], rowSite: string): string[] {
  return rowSite === '' || activeNames.includes(rowSite) ? [...activeNames] : [...activeNames, rowSite];
}
