/** Pages of the tab bar, in order, with their tab labels. */
export const TAB_PAGES = [
  ['hodiny', 'Hodiny'],
  ['stavby', 'Stavby'],
  ['material', 'Materiál'],
  ['prehlad', 'Prehľad hodín'],
  ['prehladPlatby', 'Prehľad platieb'],
  ['plan', 'Plánovač'],
  ['platbyKubro', 'Platby Kubro'],
  ['platbyTavel', 'Platby Tavel'],
  ['platbyLudvan', 'Platby Ludvan'],
  ['data', 'Dáta'],
] as const;

export type TabPageId = (typeof TAB_PAGES)[number][0];
/** Every page id; `uvod` (home) and `dokumenty` have no tab. */
export type PageId = TabPageId | 'uvod' | 'dokumenty';

const ALL: ReadonlySet<string> = new Set([...TAB_PAGES.map(([id]) => id), 'uvod', 'dokumenty']);

/** The page actually shown for a requested id: `dokumenty` and unknown ids show the home page. */
export function resolvePage(id: unknown): PageId {
  return typeof id === 'string' && ALL.has(id) && id !== 'dokumenty' ? (id as PageId) : 'uvod';
}
