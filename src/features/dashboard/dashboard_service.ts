/*
 * Requests the figures of one period and turns the answer into typed, checked data.
 * DashboardService.get sends the period and unwraps the payload, and DashboardData.fromJson hands
 * its members down to the smaller readers. A missing optional member takes a default, while a
 * wrong type throws FormatError, so a caller gets either a complete DashboardData or a rejection.
 * An unreadable activity time is the exception and becomes the current time. Nothing is kept
 * between calls.
 */
import type { ApiClient } from '../../core/network/api_client';
import { DateTime, lenientDate } from '../../core/utils/date_time';
import { asObject, dataObject, FormatError, intOr, isJsonObject, listOr, numberOr, optInt, optNumber, optObject, optString, reqObject, stringOr, type JsonObject } from '../../core/utils/json';

export type DashboardPeriod = 'TODAY' | 'WEEK' | 'MONTH' | 'YEAR';

/** The items of a list member, each of which must be an object; none when absent. */
function objects(o: JsonObject, key: string): JsonObject[] {
  // A missing or null list becomes an empty one. One item of another kind, such as ['x'], fails
  // the whole answer instead of being skipped.
  return listOr(o, key).map((item) => {
    if (!isJsonObject(item)) throw new FormatError(`"${key}" debe tener solo objetos`);
    return item;
  });
}

export interface Totals {
  readonly clients: number;
  readonly vehicles: number;
  readonly workOrders: number;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import gives
 * both the shape and its reader.
 */
export const Totals = {
  fromJson(json: unknown): Totals {
    const o = asObject(json, 'totals');
    return { clients: intOr(o, 'clients', 0), vehicles: intOr(o, 'vehicles', 0), workOrders: intOr(o, 'workOrders', 0) };
  },
};

/** Invoice counts by state: nothing shows them, but an answer without them is not a dashboard. */
export interface InvoiceCounts {
  readonly issued?: number;
  readonly paid?: number;
  readonly partial?: number;
  readonly draft?: number;
}

export const InvoiceCounts = {
  fromJson(json: unknown): InvoiceCounts {
    const o = asObject(json, 'invoices');
    // A missing count stays undefined here and does not become 0, unlike the totals. A decimal
    // such as 0.5 is still refused.
    return { issued: optInt(o, 'issued'), paid: optInt(o, 'paid'), partial: optInt(o, 'partial'), draft: optInt(o, 'draft') };
  },
};

export interface Kpis {
  readonly revenue: number;
  readonly revenueDelta: number;
  readonly workOrdersActive: number;
  readonly vehiclesInShop: number;
  readonly outstanding: number;
  readonly totals: Totals;
  readonly invoices: InvoiceCounts;
}

export const Kpis = {
  fromJson(json: unknown): Kpis {
    const o = asObject(json, 'kpis');
    // The result is dropped on purpose: the call is there for its check, so a todayRevenue sent as
    // text fails the reading although Kpis doesn't carry it.
    optNumber(o, 'todayRevenue');
    return {
      revenue: numberOr(o, 'revenue', 0),
      revenueDelta: numberOr(o, 'revenueDelta', 0),
      workOrdersActive: intOr(o, 'workOrdersActive', 0),
      vehiclesInShop: intOr(o, 'vehiclesInShop', 0),
      outstanding: numberOr(o, 'outstanding', 0),
      totals: Totals.fromJson(reqObject(o, 'totals')),
      invoices: InvoiceCounts.fromJson(reqObject(o, 'invoices')),
    };
  },
};

export interface DayIncome {
  readonly label: string;
  readonly total: number;
}

export const DayIncome = {
  fromJson(json: unknown): DayIncome {
    const o = asObject(json, 'día');
    return { label: stringOr(o, 'label', ''), total: numberOr(o, 'total', 0) };
  },
};

export interface ActivityItem {
  readonly action: string;
  readonly entityType: string;
  readonly at: DateTime;
}

export const ActivityItem = {
  /** `now` stands in for a missing or unreadable time, so the entry reads as just made. */
  fromJson(json: unknown, now: () => DateTime = DateTime.now): ActivityItem {
    const o = asObject(json, 'actividad');
    const user = optObject(o, 'user');
    // Checked but not kept: ActivityItem has no user, yet a name that isn't text is refused.
    if (user) optString(user, 'name');
    return { action: stringOr(o, 'action', ''), entityType: stringOr(o, 'entityType', ''), at: lenientDate(o, 'at') ?? now() };
  },
};

export interface DashboardData {
  readonly kpis: Kpis;
  readonly recentActivity: readonly ActivityItem[];
  readonly weeklySeries: readonly DayIncome[];
}

export const DashboardData = {
  fromJson(json: unknown): DashboardData {
    const o = asObject(json, 'datos del tablero');
    // Only the type is checked. The period isn't returned, so a caller has to remember which one
    // it asked for.
    optString(o, 'period');
    return {
      kpis: Kpis.fromJson(reqObject(o, 'kpis')),
      recentActivity: objects(o, 'recentActivity').map((item) => ActivityItem.fromJson(item)),
      weeklySeries: objects(o, 'weeklySeries').map(DayIncome.fromJson),
    };
  },
};

export class DashboardService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The figures of `period` for the active branch. */
  async get(period: DashboardPeriod): Promise<DashboardData> {
    // A refusal rejects inside api.get and passes through unchanged; FormatError comes only from
    // the reading that follows.
    return DashboardData.fromJson(dataObject(await this.api.get('/api/dashboard', { period })));
  }
}
