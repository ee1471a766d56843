/*
 * Renders the signed-in shell and holds its navigation state. Tabs are switched by index inside
 * TabStack, while modules are pushed as pages: on the root navigator from the phone's sheet, on
 * the navigator inside DesktopLayout from the sidebar. Both layouts receive the same banners, tab
 * stack and currentTab. When the session's active branch changes, the state is reset during
 * render, and new keys make the pages start again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppServices } from '../../app_services';
import { AppColors } from '../../core/theme/app_colors';
import type { JsonObject } from '../../core/utils/json';
import { AppRole } from '../../core/utils/role_permissions';
import {
  showModalBottomSheet,
  useListenable,
  useMediaQueryWidth,
  useMountedRef,
  useNavigator,
  type NavigatorHandle,
} from '../../platform';
import type { AuthSession } from '../auth/auth_session';
import { DesktopLayout, DesktopModuleShell } from './desktop_layout';
import { DesktopSidebar } from './desktop_sidebar';
import { MODULE_PAGES, searchPage, Suspended, suspended, type ModuleKey, type ShellPageProps } from './home_modules';
import { MobileLayout } from './mobile_layout';
import { MoreMenuSheet } from './more_menu_sheet';
import { loadSystemBanner, ShellBanners } from './shell_banners';
import { MODULE_LOOKS, MODULE_TITLES, MORE_TAB_INDEX, sidebarGroups, tabIndexForVisibleIndex, visibleNavItems } from './shell_entries';
import { TabStack } from './tab_stack';

/** From this window width the shell shows the sidebar; below it, the bottom bar. */
export const SHELL_DESKTOP_MIN_WIDTH = 768;

export interface HomeScreenProps {
  services: AppServices;
  session: AuthSession;
  onLogout: () => Promise<void>;
  onBranchChanged: (id: string | null) => void;
  /** The workshop a platform operator is acting as; absent in a normal session. */
  impersonatedTenant?: string | null;
}

/** The signed-in shell: the role's navigation, the banners, and tab pages built for the active branch. */
export function HomeScreen({ services, session, onLogout, onBranchChanged, impersonatedTenant }: HomeScreenProps) {
  const mounted = useMountedRef();
  const rootNavigator = useNavigator({ root: true });
  const desktop = useMediaQueryWidth(SHELL_DESKTOP_MIN_WIDTH);
  const notifications = services.inAppNotifications;
  useListenable(notifications);
  const overdueTotal = notifications.overdueTotal;

  // Index of the tab itself, not its position in the bottom bar; onTap converts between them,
  // since the visible items depend on the role.
  const [currentTab, setCurrentTab] = useState(0);
  // Only marks an entry in the sidebar. The page on show lives in the module navigator's stack, so
  // the two have to be changed together.
  const [activeModule, setActiveModule] = useState<ModuleKey | null>(null);
  const [sidebarCollapsed, setSidebarCollapsed] = useState(false);
  const [moduleNavigatorKey, setModuleNavigatorKey] = useState(0);
  const [systemBanner, setSystemBanner] = useState<JsonObject | null>(null);
  const sessionBranchKey = session.activeBranchId ?? 'all';
  const [branchKey, setBranchKey] = useState(sessionBranchKey);
  const moduleNavigator = useRef<NavigatorHandle | null>(null);

  // A new active branch starts the pages afresh: new tab pages, an empty module stack.
  if (branchKey !== sessionBranchKey) {
    // Setting state while rendering makes React render again at once, before the children. Going
    // from 'all' to 'b1', the first pass stores 'b1' and the second finds both keys equal, which
    // ends the loop. currentTab is not reset, so the user stays on the same tab.
    setBranchKey(sessionBranchKey);
    setModuleNavigatorKey((key) => key + 1);
    setActiveModule(null);
  }

  const bannerRequested = useRef(false);
  useEffect(() => {
    // Once per shell; the next sign-in makes a new shell, which asks again.
    if (bannerRequested.current) return;
    // Set before the request starts, so a second run of the effect while the answer is pending
    // does not ask again.
    bannerRequested.current = true;
    void loadSystemBanner(services.api).then((banner) => {
      if (banner && mounted.current) setSystemBanner(banner);
    });
  }, [services.api, mounted]);

  const openSearch = useCallback(() => {
    void rootNavigator.push(searchPage({ services, session }));
  }, [rootNavigator, services, session]);

  // `surface` is left out because the code that opens a page adds it. The memo keeps the same
  // object across renders until one of its parts changes.
  const pageProps = useMemo<Omit<ShellPageProps, 'surface'>>(
    () => ({ services, session, onLogout, onBranchChanged, openSearch }),
    [services, session, onLogout, onBranchChanged, openSearch],
  );

  const role = AppRole.fromString(session.role);
  const navItems = visibleNavItems(role);

  const openMoreMenu = async () => {
    const chosen = await showModalBottomSheet<ModuleKey>(<MoreMenuSheet role={session.role} />, {
      isScrollControlled: true,
      backgroundColor: AppColors.surface,
    });
    // The sheet may close without a choice, and the shell may have unmounted while it was open.
    if (!chosen || !mounted.current) return;
    const Page = MODULE_PAGES[chosen];
    void rootNavigator.push(suspended(<Page {...pageProps} surface="sheet" />));
  };

  const onTap = (position: number) => {
    const tab = tabIndexForVisibleIndex(navItems, position);
    // "Más" opens a sheet instead of a tab page, so currentTab stays as it was.
    if (tab === MORE_TAB_INDEX) {
      void openMoreMenu();
      return;
    }
    setCurrentTab(tab);
  };

  const selectTab = (tab: number) => {
    // Closes the open modules as well, so that the chosen tab is what shows. The ref is null while
    // no module navigator is mounted, hence the optional call.
    moduleNavigator.current?.popUntilFirst();
    setCurrentTab(tab);
    setActiveModule(null);
  };

  const pushDesktopModule = (module: ModuleKey) => {
    const navigator = moduleNavigator.current;
    // Returns before marking anything, so the sidebar does not show a module as active when no
    // page could be pushed.
    if (!navigator) return;
    setActiveModule(module);
    const Page = MODULE_PAGES[module];
    const page = (
      <DesktopModuleShell title={MODULE_TITLES[module]} icon={MODULE_LOOKS[module].icon}>
        <Suspended>
          <Page {...pageProps} surface="desktop" />
        </Suspended>
      </DesktopModuleShell>
    );
    // With stacked modules the mark goes when the top one closes, though one below still shows.
    void navigator.push(page).then(() => {
      if (mounted.current) setActiveModule(null);
    });
  };

  // Closing the system banner lasts for the life of this shell, because bannerRequested stays true
  // and it is not fetched again.
  const banners = (
    <ShellBanners systemBanner={systemBanner} onCloseSystemBanner={() => setSystemBanner(null)} impersonatedTenant={impersonatedTenant} />
  );
  const tabStack = <TabStack key={branchKey} currentTab={currentTab} role={role} pageProps={pageProps} />;

  // Crossing the width limit swaps the root component, so React unmounts the tab pages and builds
  // them anew; currentTab survives because it is held here.
  if (!desktop) {
    return (
      <MobileLayout banners={banners} tabStack={tabStack} items={navItems} currentTab={currentTab} overdueTotal={overdueTotal} onTap={onTap} />
    );
  }
  return (
    <DesktopLayout
      banners={banners}
      tabStack={tabStack}
      moduleNavigatorKey={moduleNavigatorKey}
      moduleNavigator={moduleNavigator}
      sidebar={
        <DesktopSidebar
          collapsed={sidebarCollapsed}
          onToggleCollapsed={() => setSidebarCollapsed((c) => !c)}
          currentTab={currentTab}
          activeModule={activeModule}
          onSelectTab={selectTab}
          onOpenModule={pushDesktopModule}
          session={session}
          onLogout={() => void onLogout()}
          onSearch={openSearch}
          overdueTotal={overdueTotal}
          groups={sidebarGroups(role)}
        />
      }
    />
  );
}
