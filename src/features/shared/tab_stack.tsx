import { memo } from 'react';
import Box from '@mui/material/Box';
import type { AppRole } from '../../core/utils/role_permissions';
import { Suspended, TAB_PAGES, type ShellPageProps } from './home_modules';
import { isTabVisible, TAB_KEYS } from './shell_entries';

export interface TabStackProps {
  readonly currentTab: number;
  readonly role: AppRole;
  readonly pageProps: Omit<ShellPageProps, 'surface'>;
}

const layerSx = { position: 'absolute', inset: 0, overflow: 'auto' } as const;
// Hidden tabs keep their box, so their scroll positions survive a switch.
const hiddenSx = { ...layerSx, visibility: 'hidden', pointerEvents: 'none' } as const;

type PageProps = Omit<ShellPageProps, 'surface'>;

// Switching tabs changes only which layer shows; the pages themselves need not render again.
const TabPage = memo(function TabPage({ tabKey, pageProps }: { tabKey: (typeof TAB_KEYS)[number]; pageProps: PageProps }) {
  const Page = TAB_PAGES[tabKey];
  return (
    <Suspended>
      <Page {...pageProps} surface="tab" />
    </Suspended>
  );
});

/**
 * All tab pages at once, only `currentTab` on show: every permitted page is built and loads when
 * the shell opens and keeps its state while the user moves between tabs. A role that does not
 * see a tab gets an empty place for it; position 4 ("Más") never holds a page.
 */
export const TabStack = memo(function TabStack({ currentTab, role, pageProps }: TabStackProps) {
  return (
    <Box sx={{ position: 'relative', height: '100%', width: '100%' }}>
      {TAB_KEYS.map((key, index) => {
        const shown = index === currentTab;
        return (
          <Box key={key} data-tab={key} data-shown={shown} inert={!shown} sx={shown ? layerSx : hiddenSx}>
            {isTabVisible(role, key) && <TabPage tabKey={key} pageProps={pageProps} />}
          </Box>
        );
      })}
    </Box>
  );
});

