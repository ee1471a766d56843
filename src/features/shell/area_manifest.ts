import type { ComponentType, ReactElement } from 'react';
import type { ServiceKey, ServiceMakers, ServiceMap } from '../../core/services/service_provider';
import type { AppRole } from '../../core/utils/role_permissions';
import type { ChangeNotifier } from '../../platform';
import type { AuthSession } from '../auth';
import type { AreaSearchGroup } from '../search';

/** Where a page was opened: a tab of the shell, a full page from the phone's "Más" sheet, or a desktop module page. */
export type ShellSurface = 'tab' | 'sheet' | 'desktop';

export interface ShellPageProps {
  readonly session: AuthSession;
  readonly onLogout: () => Promise<void>;
  /** Opens the global search as a full page. */
  readonly openSearch: () => void;
  /** Opens another area's page over the shell, as the "Más" sheet does; resolves when it closes. */
  readonly openModule: (key: string) => Promise<unknown>;
  readonly surface: ShellSurface;
}

/** A tab's or module's page; the shell fetches tabs' code ahead when it can. */
export type ShellPage = ComponentType<ShellPageProps> & { readonly preload?: () => Promise<void> };

/** A count the shell shows as a badge; below 1 (-1 while unknown) shows none. */
export interface CountSource extends ChangeNotifier {
  readonly count: number;
}

/** The services whose value is a count source, so a manifest can name one as its badge. */
export type CountServiceKey = { [K in ServiceKey]: ServiceMap[K] extends CountSource ? K : never }[ServiceKey];

export type SidebarGroupKey = 'operation' | 'business' | 'system';


/**
 * What the app knows of an area: how the shell lists it, who sees it, its page, its badge,
 * its search group and its services. The shell, global search and the services provider
 * read only these.
 */
export interface AreaManifest {
  readonly key: string;
  readonly title: string;
  readonly icon?: ReactElement;
  readonly activeIcon?: ReactElement;
  /** Accent of the sheet tile's square. */
  readonly accent?: string;
  /** The roles the shell offers it to; a role text the app does not know reads as owner. */
  readonly roles?: readonly AppRole[];
  /** Loaded lazily, the first time it shows. */
  readonly page?: ShellPage;
  /** Position 0–3 on the phone's bottom bar (4 is "Más"); such an area is a tab, not a module. */
  readonly tab?: number;
  readonly sidebar?: { readonly group: SidebarGroupKey; readonly rank: number; readonly label?: string };
  readonly sheet?: { readonly rank: number; readonly subtitle: string };
  readonly badge?: CountServiceKey;
  readonly search?: AreaSearchGroup;
  readonly services?: ServiceMakers;
  /** After each sign-in or restore; `isStillSignedIn` turns false once that sign-in has ended. */
  readonly onSignedIn?: (services: ServiceMap, session: AuthSession, isStillSignedIn: () => boolean) => void;
}
