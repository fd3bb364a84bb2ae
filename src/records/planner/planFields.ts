/** Which fields of the planner form are shown (`planFields`). */
export interface PlanFieldVisibility {
  /** "Deň". */
  day: boolean;
  /** Checkbox "Zatiaľ bez termínu". */
  noDate: boolean;
  /** "Pracovník". */
  worker: boolean;
  /** "Predbežný mesiac (nepovinné)". */
  month: boolean;
  /** "Stavba". */
  site: boolean;
  /** "Poznámka". */
  note: boolean;
}

/**
 * Whether an entry of this type (with the "Zatiaľ bez termínu" checkbox as given) has no day:
 * a budget never has one, a waiting site only when so marked.
 */
export function isUndatedEntry(type: string, noDate: boolean): boolean {
  return type === 'rozpocet' || (type === 'stavba' && noDate);
}

/** The visibility rules of the planner form for a type and the checkbox. */
export function planFields(type: string, noDate: boolean): PlanFieldVisibility {
  const undated = isUndatedEntry(type, noDate);
  return {
    day: !undated,
    noDate: type === 'stavba',
    worker: type === 'volno',
    month: undated,
    site: type === 'stavba' || type === 'rozpocet',
    note: type !== 'volno',
  };
}
