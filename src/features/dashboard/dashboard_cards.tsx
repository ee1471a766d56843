/*
 * Draws the cards of the Inicio tab from the figures passed in as props. Nothing here loads data,
 * keeps state or reads the clock: the texts and bar heights come from the helpers in
 * `dashboard_texts`, and the one tap is handed back through `onTap`. Most cards share the frame of
 * `DashboardCard`. The chart and the activity rows are memoized and compare their props by
 * identity, so they skip a redraw only while the parent passes the same objects.
 */
import { memo, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Build from '@mui/icons-material/Build';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Edit from '@mui/icons-material/Edit';
import History from '@mui/icons-material/History';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { VelkoraLogo } from '../../widgets/velkora_logo';
import type { ActivityItem, DayIncome, Kpis, Totals } from './dashboard_service';
import {
  activityVerb,
  barHeights,
  deltaText,
  formatCompactMoney,
  heroAmount,
  overdueText,
  timeAgo,
  weekTotalText,
  type ActivityTone,
} from './dashboard_texts';
import styles from './dashboard.module.css';

/**
 * Goes to `barHeights`, whose results are set as `height` styles; React reads such bare numbers as
 * pixels.
 */
const BAR_AREA = 80;
/**
 * The panel takes this many items from the front of the list and does not sort, so the caller must
 * put the ones to show first.
 */
const ACTIVITY_ROWS = 5;

/**
 * A glass card of Inicio as a plain element, without the backdrop blur: the tab lies on one flat
 * colour, where the blur showed nothing, and every frame of the tab (a period's tap among them)
 * paid for blurring what is behind each card.
 */
function DashboardCard({ padding, children }: { padding: string; children: ReactNode }) {
  // Padding is the one thing that differs between cards, so it is set inline as a CSS shorthand
  // such as "16px 8px"; the rest of the look comes from the class.
  return (
    <div className={styles.card} style={{ padding }}>
      {children}
    </div>
  );
}

export function HeroKpi({ kpis }: { kpis: Kpis }) {
  // No change counts as up: a delta of 0 gets the green tone and the upward arrow, and just a
  // negative one turns red. `data-tone` carries the same choice in the markup.
  const up = kpis.revenueDelta >= 0;
  const tone = up ? AppColors.success : AppColors.danger;
  return (
    <Box component="section" aria-label="Ingresos del período">
    <DashboardCard padding="20px">
      <Typography sx={{ ...AppTypography.label, color: AppColors.textSecondary }}>INGRESOS DEL PERÍODO</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap', mt: '6px' }}>
        <Typography sx={{ ...AppTypography.kpiValue, fontSize: 34 }}>{heroAmount(kpis.revenue)}</Typography>
        <Box
          data-tone={up ? 'up' : 'down'}
          sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', padding: '4px 8px', borderRadius: '10px', bgcolor: withOpacity(tone, 0.12), color: tone, fontSize: 13, fontWeight: 700 }}
        >
          {up ? <ArrowUpward aria-hidden sx={{ fontSize: 14 }} /> : <ArrowDownward aria-hidden sx={{ fontSize: 14 }} />}
          {deltaText(kpis.revenueDelta)}
        </Box>
      </Box>
    </DashboardCard>
    </Box>
  );
}

/**
 * `compact` lowers the value from 22 to 16 pixels, which gives a money amount more room in a third
 * of the row; what still does not fit is cut by `noWrap`. The icon's size is set from the box
 * around it, so callers pass a bare icon.
 */
function MiniKpi({ label, value, icon, color, compact }: { label: string; value: string; icon: ReactElement; color: string; compact: boolean }) {
  return (
    <DashboardCard padding="14px">
      <Box aria-hidden sx={{ display: 'flex', color, '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography noWrap sx={{ ...AppTypography.label, mt: '6px' }}>
        {label.toUpperCase()}
      </Typography>
      <Typography noWrap sx={{ ...AppTypography.kpiValue, fontSize: compact ? 16 : 22, mt: '2px' }}>
        {value}
      </Typography>
    </DashboardCard>
  );
}

/**
 * The columns use `minmax(0, 1fr)` because a plain `1fr` will not shrink below its content: one
 * long value that may not wrap would widen its own column and squeeze the other two.
 */
export function MiniKpis({ kpis }: { kpis: Kpis }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' }}>
      <MiniKpi label="OT activas" value={String(kpis.workOrdersActive)} icon={<Build />} color={AppColors.primary} compact={false} />
      <MiniKpi label="En taller" value={String(kpis.vehiclesInShop)} icon={<DirectionsCar />} color={AppColors.info} compact={false} />
      <MiniKpi label="Por cobrar" value={formatCompactMoney(kpis.outstanding)} icon={<AttachMoney />} color={AppColors.warning} compact />
    </Box>
  );
}

/**
 * Redraws when `series` is another array, even one with equal contents, so the parent should keep
 * the same array while the week's figures have not changed.
 */
export const WeeklyChart = memo(function WeeklyChart({ series }: { series: readonly DayIncome[] }) {
  // `heights[i]` is read for `series[i]`, so the helper must return one height per day in the same
  // order. Each bar is announced with its day and total, for instance "Lun: $1500" for a day
  // labelled "Lun" with 1500; the row of day names below is hidden from screen readers so that
  // they are not read twice.
  const heights = barHeights(series, BAR_AREA);
  return (
    <DashboardCard padding="20px">
      <Box sx={{ display: 'flex', alignItems: 'baseline', mb: '16px' }}>
        <Typography component="h2" sx={{ ...AppTypography.h3, flex: 1 }}>
          Ingresos de la semana
        </Typography>
        <Typography sx={{ ...AppTypography.title }}>{weekTotalText(series)}</Typography>
      </Box>
      <div className={styles.bars} role="list" aria-label="Ingresos por día">
        {series.map((day, i) => (
          <div key={i} className={styles.barColumn} role="listitem" aria-label={`${day.label}: $${day.total}`}>
            <div className={styles.bar} data-bar style={{ height: heights[i] }} />
          </div>
        ))}
      </div>
      <div className={styles.barLabels} aria-hidden>
        {series.map((day, i) => (
          <span key={i} className={styles.barLabel}>
            {day.label}
          </span>
        ))}
      </div>
    </DashboardCard>
  );
});

/**
 * The `Record` type makes the compiler ask for an icon when a tone is added. The tone also picks a
 * class through `styles[tone]`, so a new one needs its class in the style sheet as well.
 */
const TONE_ICONS: Record<ActivityTone, ReactElement> = {
  create: <Add />,
  update: <Edit />,
  delete: <DeleteOutlined />,
  other: <History />,
};

/**
 * `nowMs` comes in as a prop so that all rows measure their age from the same moment. A new value
 * redraws each row, while an unchanged item with the same `nowMs` is skipped.
 */
const ActivityRow = memo(function ActivityRow({ item, nowMs }: { item: ActivityItem; nowMs: number }) {
  const { verb, tone } = activityVerb(item.action);
  return (
    <li className={styles.activityRow} data-tone={tone}>
      <span className={`${styles.activityTile} ${styles[tone]}`} aria-hidden>
        {TONE_ICONS[tone]}
      </span>
      <span className={styles.activityText}>{`${verb} · ${item.entityType}`}</span>
      <span className={styles.activityTime}>{timeAgo(item.at.instantMs, nowMs)}</span>
    </li>
  );
});

/**
 * With no items a sentence replaces the list, so screen readers do not meet an empty one.
 * Otherwise the first five are shown: of eight items, the last three are left out.
 */
export function ActivityPanel({ items, nowMs }: { items: readonly ActivityItem[]; nowMs: number }) {
  return (
    <DashboardCard padding="20px">
      <Typography component="h2" sx={{ ...AppTypography.h3, mb: '8px' }}>
        Actividad reciente
      </Typography>
      {items.length === 0 ? (
        <Typography sx={AppTypography.bodySmall}>Sin actividad aún</Typography>
      ) : (
        <Box component="ul" aria-label="Actividad reciente" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {items.slice(0, ACTIVITY_ROWS).map((item, i) => (
            <ActivityRow key={i} item={item} nowMs={nowMs} />
          ))}
        </Box>
      )}
    </DashboardCard>
  );
}

/**
 * Tells three states apart: undefined means the count is not known and shows a grey bell, 0 shows
 * a green check, and 3 shows the red warning with a second line inviting a tap. The button reacts
 * to taps in all three states.
 */
export function OverdueRemindersAlert({ count, onTap }: { count: number | undefined; onTap: () => void }) {
  // False for an unknown count as well as for 0, which is why the tone, the icon and `data-state`
  // test for undefined first. Without that test an unknown count would look like good news.
  const overdue = count !== undefined && count > 0;
  const tone = count === undefined ? AppColors.textSecondary : overdue ? AppColors.danger : AppColors.success;
  const icon = count === undefined ? <NotificationsNone /> : overdue ? <WarningAmber /> : <CheckCircle />;
  return (
    <ButtonBase
      onClick={onTap}
      data-state={count === undefined ? 'unknown' : overdue ? 'overdue' : 'clear'}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '14px 16px',
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: overdue ? AppColors.dangerBg : AppColors.glassSurface(0.65),
        border: `1px solid ${overdue ? withOpacity(AppColors.danger, 0.3) : AppColors.glassBorder}`,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: tone }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...AppTypography.title, color: overdue ? AppColors.danger : AppColors.textPrimary }}>{overdueText(count)}</Typography>
        {overdue && <Typography sx={AppTypography.bodySmall}>Toca para revisar y gestionar</Typography>}
      </Box>
      <ChevronRight aria-hidden sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}

export function TotalsCard({ totals }: { totals: Totals }) {
  // The pairs appear from left to right in this order. The caption doubles as the React key, so
  // captions must differ from one another. The dividing line is a left border that the first
  // column skips, which leaves two lines between three columns.
  const columns: [number, string][] = [
    [totals.clients, 'Clientes'],
    [totals.vehicles, 'Vehículos'],
    [totals.workOrders, 'OT totales'],
  ];
  return (
    <DashboardCard padding="16px 8px">
      <Box sx={{ display: 'flex' }}>
        {columns.map(([value, caption], i) => (
          <Box key={caption} sx={{ flex: 1, textAlign: 'center', borderLeft: i === 0 ? 'none' : `1px solid ${withOpacity(AppColors.textMuted, 0.3)}` }}>
            <Typography sx={{ ...AppTypography.kpiValue, fontSize: 24 }}>{value}</Typography>
            <Typography sx={AppTypography.caption}>{caption}</Typography>
          </Box>
        ))}
      </Box>
    </DashboardCard>
  );
}

export function DashboardFooter() {
  return (
    <Box component="footer" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', py: '16px' }}>
      <VelkoraLogo size={48} withBackground={false} />
      <Typography sx={AppTypography.caption}>Velkora</Typography>
    </Box>
  );
}
