import type { ComponentType } from 'preact';
import { AskDialog } from '../common/pageKit/ask.tsx';
import { Header } from './Header.tsx';
import { visiblePage } from './navigation.ts';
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

/** The single screen: header, tab bar, sync status, the pages (one visible), dialogs and the toast. */
export function App({ pages, layers }: AppProps) {
  const current = visiblePage.value;
  return (
    <>
      <Header />
      <TabBar />
      <StatusBar />
      <main id="pages">
        {PAGE_ORDER.map((id) => {
          const Content = pages[id];
          return (
            <section class="page" id={`page-${id}`} key={id} hidden={id !== current} data-page={id}>
              {Content ? <Content /> : null}
            </section>
          );
        })}
      </main>
      {layers.map((Layer, i) => (
        <Layer key={i} />
      ))}
      <AskDialog />
      <Toast />
    </>
  );
}
