import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useService, useServiceMap } from '../../core/services/service_provider';
import type { JsonObject } from '../../core/utils/json';
import { AppRole } from '../../core/utils/role_permissions';
import {
  renderAfterPaint,
  useMountedRef,
  useNavigator,
  useNotifierValue,
  type Listener,
  type NavigatorHandle,
} from '../../platform';
import { Suspended, suspended, useIdlePreload } from '../../widgets/suspended';
import type { AuthSession } from '../auth';
import { SearchScreen, type AreaSearchGroup } from '../search';
import type { AreaManifest, CountServiceKey, CountSource, ShellPageProps } from './area_manifest';
import { DesktopLayout, DesktopModuleShell } from './desktop_layout';
import { DesktopSidebar } from './desktop_sidebar';
import { MobileLayout } from './mobile_layout';
import { MoreMenuSheet, MoreSheetSwitch } from './more_menu_sheet';
import { ShellBanners } from './shell_banners';
import { badgeKeys, isModule, moreSheetTiles, MORE_TAB_INDEX, sidebarGroups, tabIndexForVisibleIndex, visibleNavItems } from './shell_entries';
import { TabStack } from './tab_stack';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';
import { BranchRebuilt } from '../../core/network/branch_notifier';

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
 * builds the tab pages and the desktop module stack anew, so each loads once for the new branch;
 * pages pushed over the shell stay and reload themselves.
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

  // Module pages were opened for the branch before; the rebuilt stack drops them, and the mark goes with them.
  if (shownBranchVersion !== branchVersion) {
    setShownBranchVersion(branchVersion);
    setActiveModule(null);
  }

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

  // Set below, once the pages it opens have their props; a page calls it only after it is drawn.
  const openModuleRef = useRef<(key: string) => Promise<unknown>>(() => Promise.resolve());
  const openModule = useCallback((key: string) => openModuleRef.current(key), []);
  const pageProps = useMemo<Omit<ShellPageProps, 'surface'>>(
    () => ({ session, onLogout, openSearch, openModule }),
    [session, onLogout, openSearch, openModule],
  );

  const role = AppRole.fromString(session.role);
  const navItems = visibleNavItems(areas, role);
  const moduleOf = (key: string) => areas.find((a) => a.key === key && isModule(a));

  const [moreSheet] = useState(() => new MoreSheetSwitch());
  const sheetTiles = useMemo(() => moreSheetTiles(areas, role), [areas, role]);
  // The modules' code comes while the user is idle too, so a tile's page is built in the frame
  // right after its tap instead of after a fetch.
  useIdlePreload(sheetTiles.map((tile) => tile.area.page));
  const closeMore = useCallback(() => moreSheet.set(false), [moreSheet]);
  openModuleRef.current = (key: string) => {
    const Page = areas.find((a) => a.key === key && isModule(a))?.page;
    return Page ? rootNavigator.push(suspended(<Page {...pageProps} surface="sheet" />)) : Promise.resolve();
  };
  // A tile's tap is answered by its own frame (the pressed tile); the sheet goes right after it,
  // with the page's first frame, so the tap does not wait for the sheet's styles to change.
  const closeMoreAfterPaint = useCallback(() => renderAfterPaint(() => moreSheet.set(false)), [moreSheet]);
  const chooseModule = useCallback(
    (key: string) => {
      closeMoreAfterPaint();
      void openModule(key);
    },
    [openModule, closeMoreAfterPaint],
  );
  const searchFromSheet = useCallback(() => {
    closeMoreAfterPaint();
    openSearch();
  }, [openSearch, closeMoreAfterPaint]);
  const logoutFromSheet = useCallback(() => {
    moreSheet.set(false);
    void onLogout();
  }, [onLogout, moreSheet]);

  const onTap = (position: number) => {
    const tab = tabIndexForVisibleIndex(navItems, position);
    if (tab === MORE_TAB_INDEX) {
      // As with a tab: the tap's own frame first, the sheet's styles and focus right after it.
      renderAfterPaint(() => moreSheet.set(true));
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
  // Keyed by the branch: a switch builds the pages anew, and those being replaced do not reload as well.
  const branchKey = session.activeBranchId ?? 'all';
  const tabStack = (
    <BranchRebuilt.Provider value>
      <TabStack key={branchKey} currentTab={currentTab} role={role} areas={areas} pageProps={pageProps} />
    </BranchRebuilt.Provider>
  );

  if (!desktop) {
    return (
      <MobileLayout
        banners={banners}
        tabStack={tabStack}
        items={navItems}
        currentTab={currentTab}
        badgeTotal={badgeTotal}
        onTap={onTap}
        sheet={<MoreMenuSheet sheet={moreSheet} tiles={sheetTiles} onChoose={chooseModule} onSearch={searchFromSheet} onLogout={logoutFromSheet} onClose={closeMore} />}
      />
    );
  }
  return (
    <BranchRebuilt.Provider value>
      <DesktopLayout
        key={branchKey}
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
    </BranchRebuilt.Provider>
  );
}
