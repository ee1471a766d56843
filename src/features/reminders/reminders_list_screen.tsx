/*
 * Draws the reminders of the active branch as cards below a row of period chips and a row of
 * status chips. The chosen pair of filters is the state the screen keeps itself: changing it
 * starts a new load, whose answer passes through `LoadView` to the cards. Retry, the pull gesture,
 * a branch change, and an opened page or a creation that answers true all go through `reload`,
 * which asks again with the current filters. Opening and creating belong to the host and arrive as
 * callbacks; without them the cards are plain and the add buttons are absent.
 */
import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, useLatest } from '../../platform';
import { useBranchAware } from '../../core/network/branch_notifier';
import { LoadView, StateMessage } from '../../widgets/load_view';
import { listCardStyles as css, memoByRecord, TapCard } from '../../widgets/tap_card';
import { useLoad } from '../../widgets/use_load';
import { formatDue, typeConfig, vehicleLine } from './reminder_presentation';
import own from './reminder_card.module.css';
import { useService } from '../../core/services/service_provider';
import { ReminderPeriod, ReminderStatus, type Reminder } from './reminders_service';
import { useGrowingRows } from '../../widgets/growing_rows';

export interface RemindersListScreenProps {
  /** Shows the reminder's page; the list loads again when it resolves true (the page changed something). */
  onOpen?: (reminder: Reminder) => Promise<unknown> | void;
  /** Runs the creation flow; answers whether a reminder was created. */
  onCreate?: () => Promise<boolean>;
  /** A back arrow before the title, for hosts that show the list as a page of its own. */
  onBack?: () => void;
}

type StatusFilter = 'scheduled' | 'pending' | 'overdue' | 'completed';
type PeriodFilter = 'all' | 'today' | 'week' | 'month';

/**
 * Replaced as a whole on each change and never altered in place, because the load depends on the
 * identity of this object.
 */
interface Filters {
  readonly status: StatusFilter;
  readonly period: PeriodFilter;
}

/** Every host opens the list on scheduled reminders of every date. */
const FIRST_FILTERS: Filters = { status: 'scheduled', period: 'all' };

/**
 * Pairs each chip with the status text sent to the service. The chips are drawn in this order.
 */
const STATUS_FILTERS: readonly { value: StatusFilter; label: string; status: string }[] = [
  { value: 'scheduled', label: 'Programados', status: ReminderStatus.scheduled },
  { value: 'pending', label: 'Pendientes', status: ReminderStatus.pending },
  { value: 'overdue', label: 'Vencidos', status: ReminderStatus.overdue },
  { value: 'completed', label: 'Completados', status: ReminderStatus.completed },
];

const PERIOD_FILTERS: readonly { value: PeriodFilter; label: string; period?: string }[] = [
  { value: 'all', label: 'Todos' },
  { value: 'today', label: 'Hoy', period: ReminderPeriod.today },
  { value: 'week', label: '7 días', period: ReminderPeriod.week },
  { value: 'month', label: '30 días', period: ReminderPeriod.month },
];

const CHIP_GREY = AppColors.chipGrey;
/**
 * Shared by the total in the header and by selected chips other than the danger one.
 */
const RED_TINT = withOpacity(AppColors.primary, 0.45);

/**
 * The first screenful of cards, then more as the list scrolls; each item says its place among all
 * of them, so a screen reader counts the whole list, not only the drawn part.
 */
function ReminderCards({ rows, answers, onOpen }: { rows: readonly Reminder[]; answers: string; onOpen?: (r: Reminder) => void }) {
  // `answers` names the question these rows answer, for example "overdue today", so it changes
  // with the filters but stays the same on a plain reload. `grown.more` is placed directly inside
  // the `ul`, which is why the hook is told to use an `li`.
  const grown = useGrowingRows(rows, answers, 'li');
  return (
    <ul aria-label="Avisos" className={css.list} data-gap="wide">
      {grown.rows.map((r, i) => (
        <li key={r.id} aria-setsize={rows.length} aria-posinset={i + 1}>
          <ReminderCard reminder={r} onOpen={onOpen} />
        </li>
      ))}
      {grown.more}
    </ul>
  );
}

/** The "Avisos" page: reminders of the active branch filtered by status and period. */
export function RemindersListScreen({ onOpen, onCreate, onBack }: RemindersListScreenProps) {
  const service = useService('reminders');
  const [filters, setFilters] = useState<Filters>(FIRST_FILTERS);
  // A chip tapped during a load starts another; only the answer to the latest is applied,
  // so the cards always match the chips on show.
  const { state, reload } = useLoad(() => {
    // Translates the chosen chips into request texts: "overdue" with "today" ends up as
    // `list('OVERDUE', 50, 'TODAY')`.
    const statusText = STATUS_FILTERS.find((f) => f.value === filters.status)?.status;
    const periodText = PERIOD_FILTERS.find((f) => f.value === filters.period)?.period;
    // Asks for 50 rows at most, while the `total` in the answer counts all pages. The header can
    // therefore say 120 above 50 cards.
    return service.list(statusText, 50, periodText);
  }, [service, filters]);

  // The branch is not among the load's dependencies, so a change of branch has to ask for the
  // reload explicitly.
  useBranchAware(() => void reload());

  const onStatusChanged = (value: StatusFilter) => {
    // Tapping the selected chip does nothing. Without this check the new object would count as a
    // change of filters and repeat the same request.
    if (value !== filters.status) setFilters({ ...filters, status: value });
  };
  const onPeriodChanged = (value: PeriodFilter) => {
    // Same rule as for the status; the spread keeps the status already chosen.
    if (value !== filters.period) setFilters({ ...filters, period: value });
  };

  // The list loads again only when the reminder's page says it changed something.
  const opener = useLatest(onOpen);
  // Reads the host's callback through `opener` at the moment of the tap, so a host passing a new
  // inline function on each render, as `RemindersPage` does, neither changes `open` nor leaves it
  // with an outdated callback.
  const open = useCallback(
    (reminder: Reminder) => {
      // `Promise.resolve` evens out the two shapes `onOpen` may return: nothing at all becomes a
      // promise of undefined, and a promise is waited for.
      void Promise.resolve(opener.current?.(reminder)).then((changed) => {
        // Compared strictly because the promise may resolve to any value; a merely truthy one must
        // not cause a load.
        if (changed === true) void reload();
      });
    },
    [opener, reload],
  );

  // Stays undefined when the host gives no `onCreate`. Its presence decides three things below:
  // the button in the empty view, the floating button, and the bottom padding of 96px instead of
  // 24px that lets the last card scroll clear of that button.
  const create = onCreate
    ? async () => {
        if (await onCreate()) void reload();
      }
    : undefined;

  // The total reads `state.data` directly and not the page given to the cards, so it shows 0
  // before the first answer and keeps its last value when a later load fails. The scrolling area
  // needs `minHeight: 0`: a flex child with the default minimum could grow with its content and
  // push past the window instead of scrolling.
  return (
    // A list with a way back covers the window: it takes the window's height so the "+" stays at its foot.
    <Box
      sx={{
        position: 'relative',
        height: onBack ? '100dvh' : '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: onBack ? AppColors.surface : 'transparent',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', pt: '16px', pb: '8px' }}>
        {onBack && (
          <IconButton aria-label="Regresar" onClick={onBack} edge="start">
            <ArrowBack />
          </IconButton>
        )}
        <Box component="h1" sx={{ ...AppTypography.h2, m: 0, flex: 1 }}>
          Avisos
        </Box>
        <Box
          data-testid="reminders-total"
          sx={{ px: '10px', py: '4px', borderRadius: '999px', bgcolor: RED_TINT, color: AppColors.primaryDark, fontWeight: 700, fontSize: 13 }}
        >
          {state.data?.total ?? 0}
        </Box>
      </Box>
      <ChipRow label="Periodo">
        {PERIOD_FILTERS.map((f) => (
          <FilterChip key={f.value} label={f.label} selected={filters.period === f.value} onTap={() => onPeriodChanged(f.value)} />
        ))}
      </ChipRow>
      <ChipRow label="Estado">
        {STATUS_FILTERS.map((f) => (
          <FilterChip
            key={f.value}
            label={f.label}
            selected={filters.status === f.value}
            danger={f.value === 'overdue'}
            onTap={() => onStatusChanged(f.value)}
          />
        ))}
      </ChipRow>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pt: '8px', pb: create ? '96px' : '24px' }}>
        <PullToRefresh onRefresh={reload}>
          <LoadView
            state={state}
            onRetry={() => void reload()}
            keepContent
            isEmpty={(page) => page.data.length === 0}
            empty={
              <StateMessage icon={<NotificationsNoneOutlined />} message="No hay avisos en esta vista">
                {create && (
                  <Button startIcon={<AddRounded />} onClick={() => void create()} sx={{ color: AppColors.primary }}>
                    Crear aviso
                  </Button>
                )}
              </StateMessage>
            }
          >
            {(page) => <ReminderCards rows={page.data} answers={`${filters.status} ${filters.period}`} onOpen={onOpen ? open : undefined} />}
          </LoadView>
        </PullToRefresh>
      </Box>
      {create && (
        <Fab
          aria-label="Nuevo aviso"
          onClick={() => void create()}
          sx={{
            position: 'absolute',
            right: 20,
            bottom: 20,
            bgcolor: AppColors.primary,
            color: AppColors.white,
            '&:hover': { bgcolor: AppColors.primaryDark },
          }}
        >
          <AddRounded />
        </Fab>
      )}
    </Box>
  );
}

/**
 * Keeps the chips on one line that scrolls sideways. `flexShrink: 0` stops the card area below
 * from squeezing the row, and the label names the group for screen readers.
 */
function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '4px', flexShrink: 0, scrollbarWidth: 'none' }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds no state: `selected` follows the parent's filters and a tap is only reported through
 * `onTap`. `aria-pressed` tells assistive technology what the colours tell the eye.
 */
function FilterChip({ label, selected, onTap, danger = false }: { label: string; selected: boolean; onTap: () => void; danger?: boolean }) {
  // `danger` shows only while the chip is selected; unselected, "Vencidos" is as grey as the
  // others.
  const selectedColors = danger
    ? { bgcolor: AppColors.dangerBg, color: AppColors.danger, borderColor: AppColors.danger }
    : { bgcolor: RED_TINT, color: AppColors.primaryDark, borderColor: AppColors.primary };
  // An unselected chip keeps a transparent border, so the border that appears on selection takes
  // up no extra room.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        px: '14px',
        py: '7px',
        borderRadius: '999px',
        border: '1px solid',
        fontSize: 13,
        whiteSpace: 'nowrap',
        ...(selected
          ? { ...selectedColors, fontWeight: 700 }
          : { bgcolor: CHIP_GREY, color: AppColors.textSecondary, borderColor: 'transparent', fontWeight: 500 }),
      }}
    >
      {label}
    </ButtonBase>
  );
}

const ReminderCard = memoByRecord(function ReminderCard({ reminder, onOpen }: { reminder: Reminder; onOpen?: (reminder: Reminder) => void }) {
  // `isOverdue` is worked out against the clock on each read. Taking it once lets the date's
  // colour and the "VENCIDO" pill agree, and both reflect the moment of this render.
  const overdue = reminder.isOverdue;
  // Either a plate or a make is enough for the vehicle line. The test is for undefined, so an
  // empty plate still counts as a vehicle.
  const hasVehicle = reminder.vehiclePlate !== undefined || reminder.vehicleMake !== undefined;
  const type = typeConfig(reminder.type);
  // JSX treats a capitalised name as a component, so the icon is taken out under its own name
  // before use.
  const { Icon } = type;
  // Built once and then wrapped in either a tappable card or a plain `div`, so both look the same
  // inside.
  const content = (
    <div className={css.row} data-testid="reminder-card">
      <div aria-hidden className={css.lead} style={{ background: withOpacity(type.foreground, 0.15), color: type.foreground }}>
        <Icon fontSize="inherit" />
      </div>
      <div className={css.body}>
        <span className={`${css.title} ${own.title}`}>{reminder.title}</span>
        <div>
          <span className={`${css.pill} ${own.typePill}`} style={{ background: type.background, color: type.foreground }}>
            {type.label}
          </span>
        </div>
        {hasVehicle && (
          <div className={css.meta}>
            <span>
              <DirectionsCarOutlined aria-hidden fontSize="inherit" />
              <span className={own.ellipsis}>{vehicleLine(reminder)}</span>
            </span>
          </div>
        )}
        <div className={overdue ? `${css.meta} ${own.overdue}` : css.meta}>
          <span>
            <CalendarTodayOutlined aria-hidden fontSize="inherit" />
            {formatDue(reminder.dueAt)}
          </span>
          {overdue && <span className={`${css.pill} ${own.overduePill}`}>VENCIDO</span>}
        </div>
      </div>
      <ChevronRight aria-hidden className={css.chevron} fontSize="inherit" />
    </div>
  );
  // Without a way to open it the card is only shown, not a button.
  return onOpen ? <TapCard onTap={() => onOpen(reminder)}>{content}</TapCard> : <div className={own.still}>{content}</div>;
}, 'reminder');
