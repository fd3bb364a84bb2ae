import type { ComponentType } from 'preact';
import { AskDialog } from '../common/pageKit/ask.tsx';
import { Header } from './Header.tsx';
import { PageFrame } from './PageFrame.tsx';
import type { PageId } from './pageIds.ts';
import { StatusBar } from './status.tsx';
import { TabBar } from './TabBar.tsx';
import { Toast } from './toast.tsx';

export interface AppProps {
  /** The content of each page; pages without content render empty. */
  pages: Partial<Record<PageId, ComponentType>>;
  /** Modals and other layers drawn above the pages (choosers, overlays). */
  layers: ComponentType[];
}

const PAGE_ORDER: PageId[] = [
  'uvod',
  'hodiny',
  'stavby',
  'material',
  'prehlad',
  'prehladPlatby',
  'plan',
  'platbyKubro',
  'platbyTavel',
  'platbyLudvan',
  'data',
  'dokumenty',
];

/**
 * Pages drawn from the start and kept current while hidden: the data page's cards are small, and
 * the sync, backup and device settings put their values into its fields from start-up on.
 */
const ALWAYS_DRAWN: ReadonlySet<PageId> = new Set(['data']);

/** The single screen: header, tab bar, sync status, the pages (one visible), dialogs and the toast. */
export function App({ pages, layers }: AppProps) {
  return (
    <>
      <Header />
      <TabBar />
      <StatusBar />
      <main id="pages">
        {PAGE_ORDER.map((id) => (
          <PageFrame key={id} id={id} Content={pages[id]} always={ALWAYS_DRAWN.has(id)} />
        ))}
      </main>
      {layers.map((Layer, i) => (
        <Layer key={i} />
      ))}
      <AskDialog />
      <Toast />
    </>
  );
}
