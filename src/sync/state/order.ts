/**
 * Text orders used by the sync state.
 *
 * Canonical texts and `removedProjects` sort by UTF-16 code units, the same on every device.
 * Row identities sort in Slovak collation (one module-level collator with its locale given, so the
 * order does not hang on a device setting), with a code-unit tie-break so the order stays total even where the collation calls two
 * different texts equal. Identity order only decides where rows go on screen and how the wire
 * form lists them; wire forms are compared on one device only, so devices may differ here.
 */

const IDENTITY_COLLATOR = new Intl.Collator('sk');

/** Ascending order of UTF-16 code units (what `Array.prototype.sort` does by default). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Locale-aware total order of row identities (`_sid`). */
export function compareSids(a: string, b: string): number {
  return IDENTITY_COLLATOR.compare(a, b) || compareCodeUnits(a, b);
}
