/*
 * Draws the home tab: a header with the period and branch choices above a body that shows the
 * figures, a loading view or an error with a retry. The figures and the overdue count are loaded
 * separately, so a failed count doesn't hide the figures and a new period doesn't recount the
 * reminders. Choosing a period records it in a ref and reloads from that ref, while the old
 * figures stay until the new label has been painted. Callbacks keep their identity between renders
 * so that the memoized figures aren't redrawn for nothing.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { ApiException } from '../../core/network/api_client';
import { useService } from '../../core/services/service_provider';
import { AppBreakpoints } from '../../core/theme/app_breakpoints';
import { AppColors } from '../../core/theme/app_colors';
import { PullToRefresh, showSnackBar, useMediaQueryWidth, useMountedRef, useNavigator, useStableHandler } from '../../platform';
import { useValueAfterPaint } from '../../widgets/kept_value';
import { LoadingSpinner, StateMessage } from '../../widgets/load_view';
import { useLoad } from '../../widgets/use_load';
import { showClientPicker } from '../clients';
import { openReceptionWizard } from '../receptions';
import { openNewQuote } from '../quotes';
import type { ShellPageProps } from '../shell';
import { showVehiclePicker } from '../vehicles';
import { openNewWorkOrder } from '../workorders';
import { ActivityPanel, DashboardFooter, HeroKpi, MiniKpis, OverdueRemindersAlert, TotalsCard, WeeklyChart } from './dashboard_cards';
import { DashboardHeader, QuickActions } from './dashboard_header';
import type { DashboardData, DashboardPeriod } from './dashboard_service';
import css from './dashboard.module.css';

export const SWITCH_FAILED_MESSAGE = 'No se pudo cambiar de sucursal';

/**
 * The figures are memoized on these props, so a handler created anew on each render would defeat
 * that. Pass only stable ones.
 */
interface FiguresProps {
  readonly data: DashboardData;
  readonly wide: boolean;
  readonly overdue: number | undefined;
  readonly onOverdue: () => void;
  readonly onReception: () => void;
  readonly onWorkOrder: () => void;
  readonly onQuote: () => void;
  readonly onInspections: () => void;
}

// Drawn again only when an answer, the width or the overdue count changes: a period's tap redraws the chip.
const DashboardFigures = memo(function DashboardFigures({ data, wide, overdue, onOverdue, onReception, onWorkOrder, onQuote, onInspections }: FiguresProps) {
  // Read once per draw so that the activity rows measure their age from the same moment. The ages
  // don't advance until the next redraw.
  const nowMs = Date.now();
  const overdueCard = <OverdueRemindersAlert count={overdue} onTap={onOverdue} />;
  const quickActions = <QuickActions onReception={onReception} onWorkOrder={onWorkOrder} onQuote={onQuote} onInspections={onInspections} />;
  // Both layouts share the cards, but the totals and the footer appear only in one column, where
  // the overdue card also comes before the quick actions.
  return wide ? (
    <Box data-layout="two-columns" sx={{ display: 'grid', gridTemplateColumns: '5fr 4fr', gap: '16px', alignItems: 'start' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
        <HeroKpi kpis={data.kpis} />
        {quickActions}
        <MiniKpis kpis={data.kpis} />
        <WeeklyChart series={data.weeklySeries} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
        {overdueCard}
        <ActivityPanel items={data.recentActivity} nowMs={nowMs} />
      </Box>
    </Box>
  ) : (
    <Box data-layout="one-column" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <HeroKpi kpis={data.kpis} />
      {overdueCard}
      {quickActions}
      <MiniKpis kpis={data.kpis} />
      <WeeklyChart series={data.weeklySeries} />
      <ActivityPanel items={data.recentActivity} nowMs={nowMs} />
      <TotalsCard totals={data.kpis.totals} />
      <DashboardFooter />
    </Box>
  );
});

/**
 * "Inicio": the period's figures, the overdue reminders, quick actions and the branch switch.
 * A switch makes the shell build this tab anew, so it starts again at "Mes".
 */
export function DashboardTab({ session, onLogout, openSearch, openModule }: ShellPageProps) {
  const service = useService('dashboard');
  const reminders = useService('reminders');
  const vehicles = useService('vehicles');
  const clients = useService('clients');
  const auth = useService('auth');
  const rootNavigator = useNavigator({ root: true });
  const mounted = useMountedRef();
  const wide = useMediaQueryWidth(AppBreakpoints.wide);

  // Each choice is a new request, even of the period already shown. The request starts in the
  // choice's own tap, which draws the new label over what was shown; the loading view takes its
  // place once that frame is painted (`choices` counts the taps, so only a choice waits for it).
  const [period, setPeriod] = useState<DashboardPeriod>('MONTH');
  // The loader reads this ref and not `period`, because the request starts before React renders
  // the new state. On a tap from "Mes" to "Hoy", `period` is still MONTH in that call while the
  // ref already says TODAY.
  const asked = useRef<DashboardPeriod>(period);
  const { state: loaded, reload } = useLoad<DashboardData>(() => service.get(asked.current), []);
  // A tap moves this from 0 to 1 while drawnChoices is still 0, so `shown` keeps the old figures
  // for that frame. Once painted both are 1 and `shown` follows the load again. A retry or a pull
  // leaves the count alone, so its loading state shows at once.
  const [choices, setChoices] = useState(0);
  const drawnChoices = useValueAfterPaint(choices);
  const shown = useRef(loaded);
  if (drawnChoices === choices) shown.current = loaded;
  const state = shown.current;
  const choosePeriod = useCallback(
    (chosen: DashboardPeriod) => {
      // Must come before reload, which reads it; the other way round, the previous period would be
      // requested.
      asked.current = chosen;
      setPeriod(chosen);
      setChoices((n) => n + 1);
      void reload();
    },
    [reload],
  );

  // Undefined means the count isn't known, which differs from 0: it holds before the first answer
  // and after a failure.
  const [overdue, setOverdue] = useState<number | undefined>(undefined);
  const loadOverdue = useCallback(async () => {
    try {
      const page = await reminders.list('OVERDUE', 1);
      // The tab may have gone while the request was under way, so the ref is checked after the
      // wait.
      if (mounted.current) setOverdue(page.total);
    } catch {
      // A failed recount also clears the earlier number, so an outdated count doesn't stay on the
      // card.
      if (mounted.current) setOverdue(undefined);
    }
  }, [reminders, mounted]);
  // Runs on mounting and again only if loadOverdue changes identity, which a period choice doesn't
  // cause.
  useEffect(() => {
    void loadOverdue();
  }, [loadOverdue]);

  const openOverdue = useCallback(async () => {
    // Settles when the module is closed, so the recount sees what the user did there.
    await openModule('reminders');
    if (mounted.current) void loadOverdue();
  }, [openModule, mounted, loadOverdue]);

  const [switching, setSwitching] = useState(false);
  const switchBranch = async (branchId: string | null) => {
    // A session without an active branch is on every branch, so undefined is turned into null to
    // match the menu's value. Picking the branch already in use ends here, with no request.
    if (branchId === (session.activeBranchId ?? null)) return;
    setSwitching(true);
    try {
      // The store takes the new tokens and branch; the shell hears it and builds its tabs anew.
      await auth.switchBranch(branchId);
    } catch (e) {
      // An ApiException carries a message meant for the user; any other error gets the general
      // text. The check also matters because a switch can replace this tab.
      if (mounted.current) showSnackBar(e instanceof ApiException ? e.message : SWITCH_FAILED_MESSAGE, { color: AppColors.danger, durationMs: 4000 });
    } finally {
      if (mounted.current) setSwitching(false);
    }
  };

  // Kept the same between renders, so the header draws only what a period or a switch changes.
  const onBranch = useStableHandler((branchId: string | null) => void switchBranch(branchId));
  const logout = useCallback(() => void onLogout(), [onLogout]);

  const newWorkOrder = async () => {
    // Closing the picker without a choice yields no vehicle, and the flow stops quietly. The tab
    // must also still be there before the next page opens.
    const vehicle = await showVehiclePicker(vehicles);
    if (vehicle && mounted.current) await openNewWorkOrder(vehicle);
  };
  const newQuote = async () => {
    const client = await showClientPicker(clients);
    if (client && mounted.current) await openNewQuote(client);
  };
  // These keep one identity across renders, which lets DashboardFigures skip redrawing when only
  // the period label or the switching state changes.
  const onOverdue = useStableHandler(() => void openOverdue());
  const onReception = useStableHandler(() => void openReceptionWizard(rootNavigator));
  const onWorkOrder = useStableHandler(() => void newWorkOrder());
  const onQuote = useStableHandler(() => void newQuote());
  const onInspections = useStableHandler(() => void openModule('inspections'));

  let body;
  // The order matters: loading comes first, then a failure or missing data, so the figures below
  // always have data. `state` is the held-back view, not the raw load result.
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '48px', color: 'text.secondary' }}>
        <LoadingSpinner label="Cargando dashboard..." />
        <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>Cargando dashboard...</Box>
      </Box>
    );
  } else if (state.error !== undefined || !state.data) {
    body = <StateMessage message={state.error ?? ''} onRetry={() => void reload()} />;
  } else {
    body = (
      <DashboardFigures
        data={state.data}
        wide={wide}
        overdue={overdue}
        onOverdue={onOverdue}
        onReception={onReception}
        onWorkOrder={onWorkOrder}
        onQuote={onQuote}
        onInspections={onInspections}
      />
    );
  }

  // The header sits outside the changing body, so the period and branch can still be changed while
  // loading or after an error. Pulling down reloads the period last asked for.
  return (
    <div className={css.tab}>
      <PullToRefresh onRefresh={reload}>
        <div className={css.column}>
          <DashboardHeader
            session={session}
            period={period}
            switching={switching}
            onPeriod={choosePeriod}
            onBranch={onBranch}
            onSearch={openSearch}
            onLogout={logout}
          />
          {body}
        </div>
      </PullToRefresh>
    </div>
  );
}
