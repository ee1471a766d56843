import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useService, useServiceMap } from '../../core/services/service_provider';
import type { JsonObject } from '../../core/utils/json';
import { AppRole } from '../../core/utils/role_permissions';
import {
  useMountedRef,
  useNavigator,
  useNotifierValue,
  type Listener,
  type NavigatorHandle,
} from '../../platform';
import { Suspended, suspended } from '../../widgets/suspended';
import type { AuthSession } from '../auth';
import { SearchScreen, type AreaSearchGroup } from '../search';
import type { AreaManifest, CountServiceKey, CountSource, ShellPageProps } from './area_manifest';
import { DesktopLayout, DesktopModuleShell } from './desktop_layout';
import { DesktopSidebar } from './desktop_sidebar';
import { MobileLayout } from './mobile_layout';
import { MoreMenuSheet } from './more_menu_sheet';
import { ShellBanners } from './shell_banners';
import { badgeKeys, isModule, moreSheetTiles, MORE_TAB_INDEX, sidebarGroups, tabIndexForVisibleIndex, visibleNavItems } from './shell_entries';
import { TabStack } from './tab_stack';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';

export interface HomeScreenProps {
  session: AuthSession;
  /** Every area of the app, as the app lists them. */
  areas: readonly AreaManifest[];
  onLogout: () => Promise<void>;
  /** The workshop a platform operator is acting as; absent in a normal session. */
  impersonatedTenant?: string | null;
}

/** The current count of each badge source the areas name; a source the provider lacks is left out. */
function useBadgeCounts(keys: readonly CountServiceKey[]): ReadonlyMap<CountServiceKey, number> {
  const services = useServiceMap();
  const sources = useMemo(
    () => keys.flatMap((key): (readonly [CountServiceKey, CountSource])[] => (services[key] ? [[key, services[key]]] : [])),
    [keys, services],
  );
  const subscribe = useCallback(
    (onChange: Listener) => {
      for (const [, source] of sources) source.addListener(onChange);
      return () => {
        for (const [, source] of sources) source.removeListener(onChange);
      };
    },
    [sources],
  );
  const snapshot = () => sources.map(([, source]) => source.count).join(',');
  const counts = useSyncExternalStore(subscribe, snapshot, snapshot);
  return useMemo(() => {
    const values = counts.split(',');
    return new Map(sources.map(([key], i) => [key, Number(values[i])]));
  }, [sources, counts]);
}

/**
 * The signed-in shell: the role's navigation, the banners and the tab pages. A branch switch
 * empties the module stack; the tab pages stay and reload themselves for the new branch.
 */
export function HomeScreen({ session, areas, onLogout, impersonatedTenant }: HomeScreenProps) {
  const mounted = useMountedRef();
  const rootNavigator = useNavigator({ root: true });
  const desktop = useIsShellDesktop();
  const shellService = useService('shell');
  const branchVersion = useNotifierValue(useService('session').branch, (branch) => branch.version);
  const badgeCounts = useBadgeCounts(useMemo(() => badgeKeys(areas), [areas]));
  const badgeTotal = [...badgeCounts.values()].reduce((total, n) => total + Math.max(n, 0), 0);

  const [currentTab, setCurrentTab] = useState(0);
  const [activeModule, setActiveModule] = useState<string | null>(null);
  const [sidebarCollapsed, setSidebarCollapsed] = useState(false);
  const [systemBanner, setSystemBanner] = useState<JsonObject | null>(null);
  const [shownBranchVersion, setShownBranchVersion] = useState(branchVersion);
  const moduleNavigator = useRef<NavigatorHandle | null>(null);

  // Module pages were opened for the branch before; they go, and the mark with them. The tab
  // pages below them stay: each reloads itself for the new branch.
  if (shownBranchVersion !== branchVersion) {
    setShownBranchVersion(branchVersion);
    setActiveModule(null);
  }
  useEffect(() => {
    moduleNavigator.current?.popUntilFirst();
  }, [branchVersion]);

  const bannerRequested = useRef(false);
  useEffect(() => {
    // Once per shell; the next sign-in makes a new shell, which asks again.
    if (bannerRequested.current) return;
    bannerRequested.current = true;
    void shellService.systemBanner().then((banner) => {
      if (banner && mounted.current) setSystemBanner(banner);
    });
  }, [shellService, mounted]);

  const searchGroups = useMemo(() => areas.flatMap((a): AreaSearchGroup[] => (a.search ? [a.search] : [])), [areas]);
  const openSearch = useCallback(() => {
    void rootNavigator.push(suspended(<SearchScreen groups={searchGroups} tenantName={session.tenantName} role={session.role} />));
  }, [rootNavigator, searchGroups, session]);

  const pageProps = useMemo<Omit<ShellPageProps, 'surface'>>(
    () => ({ session, onLogout, openSearch }),
    [session, onLogout, openSearch],
  );

  const role = AppRole.fromString(session.role);
  const navItems = visibleNavItems(areas, role);
  const moduleOf = (key: string) => areas.find((a) => a.key === key && isModule(a));

  const [moreOpen, setMoreOpen] = useState(false);
  const sheetTiles = useMemo(() => moreSheetTiles(areas, role), [areas, role]);
  const closeMore = useCallback(() => setMoreOpen(false), []);
  const chooseModule = useCallback(
    (key: string) => {
      setMoreOpen(false);
      const Page = areas.find((a) => a.key === key && isModule(a))?.page;
      if (Page) void rootNavigator.push(suspended(<Page {...pageProps} surface="sheet" />));
    },
    [areas, rootNavigator, pageProps],
  );

  const onTap = (position: number) => {
    const tab = tabIndexForVisibleIndex(navItems, position);
    if (tab === MORE_TAB_INDEX) {
      setMoreOpen(true);
      return;
    }
    setCurrentTab(tab);
  };

  const selectTab = (tab: number) => {
    moduleNavigator.current?.popUntilFirst();
    setCurrentTab(tab);
    setActiveModule(null);
  };

  const pushDesktopModule = (key: string) => {
    const navigator = moduleNavigator.current;
    const area = moduleOf(key);
    if (!navigator || !area?.page) return;
    setActiveModule(key);
    const Page = area.page;
    const page = (
      <DesktopModuleShell title={area.title} icon={area.icon}>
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

  const banners = (
    <ShellBanners systemBanner={systemBanner} onCloseSystemBanner={() => setSystemBanner(null)} impersonatedTenant={impersonatedTenant} />
  );
  const tabStack = <TabStack currentTab={currentTab} role={role} areas={areas} pageProps={pageProps} />;

  if (!desktop) {
    return (
      <MobileLayout
        banners={banners}
        tabStack={tabStack}
        items={navItems}
        currentTab={currentTab}
        badgeTotal={badgeTotal}
        onTap={onTap}
        sheet={<MoreMenuSheet open={moreOpen} tiles={sheetTiles} onChoose={chooseModule} onClose={closeMore} />}
      />
    );
  }
  return (
    <DesktopLayout
      banners={banners}
      tabStack={tabStack}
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
          badgeCounts={badgeCounts}
          groups={sidebarGroups(areas, role)}
        />
      }
    />
  );
}
