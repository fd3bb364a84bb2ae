import { clone } from './canonical.ts';

/** A row of any collection: always a JSON object. */
export type Row = Record<string, unknown>;

export const COLLECTION_KEYS = [
  'stavby',
  'pracovnici',
  'hodiny',
  'platbyKubro',
  'platbyTavel',
  'platbyLudvan',
  'dokumenty',
  'plan',
  'material',
  'olbi',
  'sklad',
] as const;

export type CollectionKey = (typeof COLLECTION_KEYS)[number];

/**
 * The collections a stored document holds after its sync state: no page's first drawing shows
 * them, so a big document is drawn before they are read.
 */
export const AFTER_STATE_COLLECTIONS: readonly CollectionKey[] = [
  'platbyKubro',
  'platbyTavel',
  'platbyLudvan',
  'material',
  'olbi',
];

/** The shared document. Unknown top-level keys are carried along unchanged. */
export type SharedDocument = { [K in CollectionKey]: Row[] } & {
  removedProjects?: string[];
  _sync22?: unknown;
  [other: string]: unknown;
};

/** The crew's five workers in roster order: the seed's workers and the hour fields of an hours row. */
export const WORKER_NAMES = ['Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo'] as const;

/** The three owners, in the order every list uses: ledger keepers, device users, planner leaders. */
export const OWNER_NAMES = ['Kubro', 'Tavel', 'Ludvan'] as const;

export const SEED: Readonly<Record<string, unknown>> = Object.freeze({
  stavby: [],
  pracovnici: [
    { id: 1, meno: 'Kubro', aktivny: 'Áno' },
    { id: 2, meno: 'Tavel', aktivny: 'Áno' },
    { id: 3, meno: 'Ludvan', aktivny: 'Áno' },
    { id: 6, meno: 'Sebko', aktivny: 'Áno' },
    { id: 7, meno: 'Ervo', aktivny: 'Áno' },
  ],
  hodiny: [],
  platbyKubro: [],
  platbyTavel: [],
  platbyLudvan: [],
  dokumenty: [],
  plan: [],
  material: [],
  olbi: [],
});

export function seedDocument(): SharedDocument {
  return clone(SEED) as SharedDocument;
}

/** Whether the field is still being read: reading it would finish the load of a big document. */
export function isPending(doc: Record<string, unknown>, field: string): boolean {
  return typeof Object.getOwnPropertyDescriptor(doc, field)?.get === 'function';
}

/**
 * Makes every collection of the list an array (in place); returns the document. A collection still
 * being read (an accessor that finishes the load of a big document) is left as it is.
 */
export function ensureCollections(
  doc: Record<string, unknown>,
  keys: readonly string[] = COLLECTION_KEYS,
): SharedDocument {
  for (const key of keys) if (!isPending(doc, key) && !Array.isArray(doc[key])) doc[key] = [];
  return doc as SharedDocument;
}

/** The site a row names: `Stavba`, else `stavba`, else `project`. */
export function rowSite(row: Row): string {
  const v = row.Stavba || row.stavba || row.project;
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}
