/*
 * Runs DashboardService against a real ApiClient whose fetch is faked, so a test covers the path
 * from the request URL to the parsed figures. Each test gives serviceAnswering a body and
 * sometimes a status, calls get and inspects the result or the rejection. Together they fix the
 * reading rules: which members may be missing, which must be there, and which types are refused.
 * Backend refusals are kept apart from reading errors by their class, ApiException against
 * FormatError.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../../core/network/api_client';
import { SessionStore } from '../../core/network/session_store';
import { DateTime } from '../../core/utils/date_time';
import { FormatError } from '../../core/utils/json';
import { DashboardService } from './dashboard_service';

/**
 * Builds a fresh service for one canned answer. The Response is made inside the fake fetch because
 * a body can be read only once, and `urls` fills up as requests go out.
 */
function serviceAnswering(answer: unknown, status = 200) {
  const urls: string[] = [];
  const fetchFn = vi.fn(async (url: string) => {
    urls.push(url);
    return new Response(JSON.stringify(answer), { status, headers: { 'content-type': 'application/json' } });
  });
  return { service: new DashboardService(new ApiClient('', SessionStore.inMemory(), fetchFn)), urls };
}

/**
 * The smallest kpis that can be read: totals and invoices are required, even if empty. `extra` is
 * spread last, so it can replace either of them with a bad value.
 */
const kpis = (extra: Record<string, unknown> = {}) => ({ totals: {}, invoices: {}, ...extra });

describe('DashboardService.get', () => {
  it('asks for the period it is given and reads a full answer', async () => {
    const { service, urls } = serviceAnswering({
      data: {
        period: 'WEEK',
        kpis: kpis({ revenue: 1500.5, revenueDelta: -3.25, todayRevenue: 10, workOrdersActive: 4, vehiclesInShop: 2, outstanding: 2700, totals: { clients: 3, vehicles: 5, workOrders: 9 }, invoices: { issued: 0, paid: 0, partial: 0, draft: 0 } }),
        weeklySeries: [{ label: 'Lun', total: 200 }, {}],
        recentActivity: [{ action: 'CREATE', entityType: 'Venta', at: '2026-03-31T18:00:00Z', user: { name: 'Ana' } }],
      },
    });
    const data = await service.get('WEEK');
    // The client was built with an empty base, so the recorded URL is just the path and query.
    expect(urls).toEqual(['/api/dashboard?period=WEEK']);
    expect(data.kpis).toMatchObject({ revenue: 1500.5, revenueDelta: -3.25, workOrdersActive: 4, vehiclesInShop: 2, outstanding: 2700, totals: { clients: 3, vehicles: 5, workOrders: 9 } });
    expect(data.weeklySeries).toEqual([{ label: 'Lun', total: 200 }, { label: '', total: 0 }]);
    expect(data.recentActivity[0]).toMatchObject({ action: 'CREATE', entityType: 'Venta' });
    expect(data.recentActivity[0].at.instantMs).toBe(Date.parse('2026-03-31T18:00:00Z'));
  });

  it('defaults every missing member of a bare answer', async () => {
    const data = await serviceAnswering({ data: { kpis: kpis() } }).service.get('MONTH');
    // toEqual ignores members that are undefined, so `invoices: {}` matches the four unset counts.
    expect(data).toEqual({
      kpis: { revenue: 0, revenueDelta: 0, workOrdersActive: 0, vehiclesInShop: 0, outstanding: 0, totals: { clients: 0, vehicles: 0, workOrders: 0 }, invoices: {} },
      recentActivity: [],
      weeklySeries: [],
    });
  });

  // Each row spoils one thing in an otherwise readable answer. The period, todayRevenue and the
  // user's name are not part of the result, yet a wrong type there still fails the whole reading.
  it.each<[string, unknown]>([
    ['no data', {}],
    ['no kpis', { data: {} }],
    ['kpis without invoices', { data: { kpis: { totals: {} } } }],
    ['invoices as null', { data: { kpis: kpis({ invoices: null }) } }],
    ['totals as a list', { data: { kpis: kpis({ totals: [] }) } }],
    ['a decimal count', { data: { kpis: kpis({ workOrdersActive: 4.5 }) } }],
    ['a decimal total', { data: { kpis: kpis({ totals: { clients: 1.5 } }) } }],
    ['a decimal invoice count', { data: { kpis: kpis({ invoices: { paid: 0.5 } }) } }],
    ['revenue as digits in a text', { data: { kpis: kpis({ revenue: '1500' }) } }],
    ['todayRevenue as a text', { data: { kpis: kpis({ todayRevenue: 'hoy' }) } }],
    ['a period that is not a text', { data: { period: 3, kpis: kpis() } }],
    ['recentActivity as an object', { data: { kpis: kpis(), recentActivity: {} } }],
    ['an activity item that is not an object', { data: { kpis: kpis(), recentActivity: ['x'] } }],
    ['a user name that is not a text', { data: { kpis: kpis(), recentActivity: [{ user: { name: 1 } }] } }],
    ['a user that is not an object', { data: { kpis: kpis(), recentActivity: [{ user: 'Ana' }] } }],
    ['a weekly total as a text', { data: { kpis: kpis(), weeklySeries: [{ total: '5' }] } }],
  ])('fails with a reading error on %s', async (_label, answer) => {
    await expect(serviceAnswering(answer).service.get('MONTH')).rejects.toBeInstanceOf(FormatError);
  });

  it('takes integers and decimals as money, and null lists as empty', async () => {
    const data = await serviceAnswering({ data: { kpis: kpis({ revenue: 1500, outstanding: 99.5 }), recentActivity: null, weeklySeries: null } }).service.get('YEAR');
    expect([data.kpis.revenue, data.kpis.outstanding, data.recentActivity, data.weeklySeries]).toEqual([1500, 99.5, [], []]);
  });

  it.each([['missing', {}], ['not a date', { at: 'ayer' }], ['empty', { at: '' }]])('reads an activity time that is %s as now', async (_label, at) => {
    // Taken before the request, so a time filled in during parsing can't be earlier. The check
    // allows equality because both may fall in the same millisecond.
    const before = DateTime.now().instantMs;
    const data = await serviceAnswering({ data: { kpis: kpis(), recentActivity: [{ action: 'X', ...at }] } }).service.get('TODAY');
    expect(data.recentActivity[0].at.instantMs).toBeGreaterThanOrEqual(before);
  });

  it('passes a backend refusal through as it came', async () => {
    // One promise serves both expectations: a rejected promise can be awaited again, and the
    // request is sent only once.
    const failure = serviceAnswering({ error: { message: 'No tienes permiso para realizar esta acción' } }, 403).service.get('MONTH');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 403, message: 'No tienes permiso para realizar esta acción' });
  });
});
