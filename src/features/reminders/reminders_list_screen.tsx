import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
import { ApiException } from '../../core/network/api_client';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, useMountedRef } from '../../platform';
import { useBranchAware } from '../../core/network/branch_notifier';
import { GlassContainer } from '../../widgets/glass_container';
import { LoadFailure, LoadingView, Pill, TypeIconSquare, TypePill } from './reminder_parts';
import { formatDue, vehicleLine } from './reminder_presentation';
import { useService } from '../../core/services/service_provider';
import { ReminderPeriod, ReminderStatus, type Reminder } from './reminders_service';

export interface RemindersListScreenProps {
  onOpen?: (reminder: Reminder) => void;
  /** Runs the creation flow; answers whether a reminder was created. */
  onCreate?: () => Promise<boolean>;
  /** A back arrow before the title, for hosts that show the list as a page of its own. */
  onBack?: () => void;
}

type StatusFilter = 'scheduled' | 'pending' | 'overdue' | 'completed';
type PeriodFilter = 'all' | 'today' | 'week' | 'month';

interface Filters {
  readonly status: StatusFilter;
  readonly period: PeriodFilter;
}

/** Every host opens the list on scheduled reminders of every date. */
const FIRST_FILTERS: Filters = { status: 'scheduled', period: 'all' };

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
const RED_TINT = withOpacity(AppColors.primary, 0.45);

interface ListState {
  readonly reminders: readonly Reminder[];
  readonly total: number;
  readonly loading: boolean;
  readonly error?: string;
}

/** The "Avisos" page: reminders of the active branch filtered by status and period. */
export function RemindersListScreen({ onOpen, onCreate, onBack }: RemindersListScreenProps) {
  const service = useService('reminders');
  const mounted = useMountedRef();
  const [state, setState] = useState<ListState>({ reminders: [], total: 0, loading: true });
  const [filters, setFilters] = useState<Filters>(FIRST_FILTERS);
  // What the next load asks for, read by loads started from outside a render (branch switch, pull).
  const asked = useRef<Filters>(FIRST_FILTERS);
  // Loads are not cancelled: a chip tapped during a load starts another, and only the
  // answer to the last request is applied, so the cards always match the chips on show.
  const lastRequest = useRef(0);

  const load = useCallback(async () => {
    const request = ++lastRequest.current;
    setState((s) => ({ ...s, loading: true, error: undefined }));
    const statusText = STATUS_FILTERS.find((f) => f.value === asked.current.status)?.status;
    const periodText = PERIOD_FILTERS.find((f) => f.value === asked.current.period)?.period;
    try {
      const page = await service.list(statusText, 50, periodText);
      if (!mounted.current || request !== lastRequest.current) return;
      setState({ reminders: page.data, total: page.total, loading: false });
    } catch (e) {
      if (!mounted.current || request !== lastRequest.current) return;
      setState((s) => ({ ...s, loading: false, error: e instanceof ApiException ? e.message : 'Error inesperado' }));
    }
  }, [service, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const reload = () => void load();
  useBranchAware(reload);

  const choose = (next: Filters) => {
    asked.current = next;
    setFilters(next);
    void load();
  };
  const onStatusChanged = (value: StatusFilter) => {
    if (value !== filters.status) choose({ ...filters, status: value });
  };
  const onPeriodChanged = (value: PeriodFilter) => {
    if (value !== filters.period) choose({ ...filters, period: value });
  };

  const create = onCreate
    ? async () => {
        const created = await onCreate();
        if (created && mounted.current) void load();
      }
    : undefined;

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
          {state.total}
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
        <PullToRefresh onRefresh={load}>
          <ListBody state={state} onRetry={reload} onOpen={onOpen} onCreate={create} />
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

function ListBody({
  state,
  onRetry,
  onOpen,
  onCreate,
}: {
  state: ListState;
  onRetry: () => void;
  onOpen?: (reminder: Reminder) => void;
  onCreate?: () => Promise<void>;
}) {
  if (state.loading) return <LoadingView />;
  if (state.error !== undefined) return <LoadFailure message={state.error} onRetry={onRetry} />;
  if (state.reminders.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '48px', textAlign: 'center' }}>
        <NotificationsNoneOutlined sx={{ color: AppColors.textMuted, fontSize: 48 }} />
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>No hay avisos en esta vista</Box>
        {onCreate && (
          <Button startIcon={<AddRounded />} onClick={() => void onCreate()} sx={{ color: AppColors.primary }}>
            Crear aviso
          </Button>
        )}
      </Box>
    );
  }
  return (
    <Box component="ul" aria-label="Avisos" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {state.reminders.map((r) => (
        <Box component="li" key={r.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 96px' }}>
          <ReminderCard reminder={r} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}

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

function FilterChip({ label, selected, onTap, danger = false }: { label: string; selected: boolean; onTap: () => void; danger?: boolean }) {
  const selectedColors = danger
    ? { bgcolor: AppColors.dangerBg, color: AppColors.danger, borderColor: AppColors.danger }
    : { bgcolor: RED_TINT, color: AppColors.primaryDark, borderColor: AppColors.primary };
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

function ReminderCard({ reminder, onOpen }: { reminder: Reminder; onOpen?: (reminder: Reminder) => void }) {
  const overdue = reminder.isOverdue;
  const hasVehicle = reminder.vehiclePlate !== undefined || reminder.vehicleMake !== undefined;
  return (
    <GlassContainer padding="14px" onTap={onOpen ? () => onOpen(reminder) : undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }} data-testid="reminder-card">
        <TypeIconSquare code={reminder.type} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ ...AppTypography.title, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {reminder.title}
          </Box>
          <Box>
            <TypePill code={reminder.type} />
          </Box>
          {hasVehicle && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...AppTypography.bodySmall, minWidth: 0 }}>
              <DirectionsCarOutlined sx={{ fontSize: 14 }} aria-hidden />
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {vehicleLine(reminder)}
              </Box>
            </Box>
          )}
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              ...AppTypography.bodySmall,
              ...(overdue ? { color: AppColors.danger, fontWeight: 700 } : {}),
            }}
          >
            <CalendarTodayOutlined sx={{ fontSize: 14 }} aria-hidden />
            <span>{formatDue(reminder.dueAt)}</span>
            {overdue && (
              <Pill text="VENCIDO" background={AppColors.dangerBg} color={AppColors.danger} />
            )}
          </Box>
        </Box>
        <ChevronRight sx={{ color: AppColors.textMuted }} aria-hidden />
      </Box>
    </GlassContainer>
  );
}
