import { stable } from '../../core/canonical.ts';
import type { Version } from './types.ts';

/** Row keys that identify the record and are never shown in the conflict review. */
const HIDDEN_FIELDS = new Set(['id', '_sid']);

/** Where the versions of one conflict disagree. */
export interface VersionDifferences {
  /** Some versions delete the record and others keep it. */
  deletion: boolean;
  /** Fields whose values are not the same in every version, in order of first appearance. */
  fields: string[];
}

/** A field's value as compared: null, an empty text and an absent field all mean no value. */
function valueText(row: Readonly<Record<string, unknown>>, field: string): string {
  const value = Object.prototype.hasOwnProperty.call(row, field) ? row[field] : undefined;
  return value === null || value === undefined || value === '' ? '' : stable(value);
}

/**
 * The fields whose values differ between the versions of a conflict, compared by canonical text
 * (`stable`: key order inside objects does not count; a number and a text of the same digits
 * differ). `id` and `_sid` are left out. With fewer than two versions nothing differs.
 */
export function versionDifferences(versions: readonly Version[]): VersionDifferences {
  if (versions.length < 2) return { deletion: false, fields: [] };
  const names: string[] = [];
  const seen = new Set<string>();
  for (const version of versions) {
    for (const field of Object.keys(version.row)) {
      if (HIDDEN_FIELDS.has(field) || seen.has(field)) continue;
      seen.add(field);
      names.push(field);
    }
  }
  const fields = names.filter((field) => {
    const first = valueText(versions[0].row, field);
    return versions.some((version) => valueText(version.row, field) !== first);
  });
  const deletion = versions.some((version) => version.deleted !== versions[0].deleted);
  return { deletion, fields };
}
