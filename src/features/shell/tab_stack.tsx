import { memo, useLayoutEffect, useState } from 'react';
import type { AppRole } from '../../core/utils/role_permissions';
import { renderAfterPaint } from '../../platform';
import { Suspended, useIdlePreload } from '../../widgets/suspended';
import type { AreaManifest, ShellPage, ShellPageProps } from './area_manifest';
import { TAB_POSITIONS, tabAreaAt } from './shell_entries';
import css from './tab_stack.module.css';

type PageProps = Omit<ShellPageProps, 'surface'>;

export interface TabStackProps {
  readonly currentTab: number;
  readonly role: AppRole;
  readonly areas: readonly AreaManifest[];
  readonly pageProps: PageProps;
}

// Switching tabs changes only which layer shows; the pages themselves need not render again.
const TabPage = memo(function TabPage({ page: Page, pageProps }: { page: ShellPage; pageProps: PageProps }) {
  return (
    <Suspended>
      <Page {...pageProps} surface="tab" />
    </Suspended>
  );
});

/**
 * The tab pages, only `currentTab` on show: a page is built (and loads) the first time its tab
 * shows, then keeps its state while the user moves between tabs. A role that does not see a tab
 * gets an empty place for it; position 4 ("Más") never holds a page.
 */
export const TabStack = memo(function TabStack({ currentTab, role, areas, pageProps }: TabStackProps) {
  // The bar marks the tapped tab in the tap's own frame; the page follows right after it, so
  // the tap is answered before a page on its first visit is built.
  const [shownTab, setShownTab] = useState(currentTab);
  useLayoutEffect(() => {
    if (shownTab !== currentTab) return renderAfterPaint(() => setShownTab(currentTab));
  }, [currentTab, shownTab]);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([shownTab]));
  // The other tabs' code comes while the user looks at the first one, so a tap on a tab starts
  // no import and shows no fallback; the pages themselves still mount on their first visit.
  useIdlePreload(TAB_POSITIONS.map((position) => tabAreaAt(areas, role, position)?.page));
  if (!visited.has(shownTab)) setVisited(new Set([...visited, shownTab]));
  return (
    // Plain elements under static rules: a tap on a tab draws the stack again in the tap's frame.
    <div className={css.stack}>
      {TAB_POSITIONS.map((position) => {
        const shown = position === shownTab;
        const area = tabAreaAt(areas, role, position);
        return (
          <div key={position} className={css.layer} data-tab={area?.key ?? position} data-shown={shown} inert={!shown}>
            {area?.page && visited.has(position) && <TabPage page={area.page} pageProps={pageProps} />}
          </div>
        );
      })}
    </div>
  );
});
