/*
 * Renders a vehicle's work orders, quotes, receptions and reminders as separate cards. Each card
 * is a definition that pairs a loader with a row renderer; HistorySection runs the loader through
 * useLoad and hands the resulting state to LoadView, which calls back for the rows. The cards
 * share only the vehicle id and the sources, so a failed list in one leaves the others as they
 * are. Rows arrive already normalised by the loaders, with status and type codes in upper case,
 * and the badge and family lookups depend on that.
 */
import { Fragment, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import OilBarrelOutlinedIcon from '@mui/icons-material/OilBarrelOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import TireRepairOutlinedIcon from '@mui/icons-material/TireRepairOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useNavigator } from '../../platform';
import { LoadView } from '../../widgets/load_view';
import { RecordSection } from '../../widgets/record_card';
import { useLoad } from '../../widgets/use_load';
import {
  historyMoney,
  isReminderLiteOverdue,
  loadQuoteRows,
  loadReceptionRows,
  loadReminderRows,
  loadWorkOrderRows,
  reminderFamily,
  shortDate,
  statusBadge,
  type DocumentLite,
  type HistorySources,
  type ReceptionLite,
  type ReminderIcon,
  type ReminderLite,
} from './vehicle_history';
import { openQuoteDetail } from '../quotes';
import { openReceptionDetail } from '../receptions';
import { openWorkOrder } from '../workorders';

/**
 * Takes the place of the rows when a load succeeds with an empty list; a failed load has its own
 * text in the section's definition.
 */
function EmptyInline({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', py: '8px', color: AppColors.textMuted }}>
      <InboxOutlinedIcon sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ ...AppTypography.bodySmall, color: AppColors.textMuted }}>
        {text}
      </Box>
    </Box>
  );
}

/** The code's Spanish label in a pill, coloured by its family. */
export function StatusBadge({ status }: { status: string }) {
  // The lookup is by exact code, so the caller must pass it in upper case. "COMPLETED" gives
  // "COMPLETADA" in the success colours, while "completed" would show as typed in the neutral
  // ones.
  const { label, palette } = statusBadge(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: palette.bg,
        color: palette.fg,
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '14px',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * With `onTap` the row is a real button, so it takes focus and answers the keyboard; without it a
 * plain div. The explicit button type keeps a tap from submitting a surrounding form. `label`
 * replaces the row's content as its accessible name, so it has to carry the record's code itself.
 */
function Tile({ children, onTap, label }: { children: ReactNode; onTap?: () => void; label?: string }) {
  return (
    <Box
      component={onTap ? 'button' : 'div'}
      type={onTap ? 'button' : undefined}
      onClick={onTap}
      aria-label={label}
      sx={{
        width: '100%',
        border: 'none',
        font: 'inherit',
        color: 'inherit',
        textAlign: 'left',
        cursor: onTap ? 'pointer' : undefined,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '10px 12px',
        borderRadius: '12px',
        bgcolor: AppColors.glassSurface(0.5),
      }}
    >
      {children}
    </Box>
  );
}

/** The code with its status badge, and a small date line below. */
function CodeAndDate({ code, status, date }: { code: string; status: string; date: string }) {
  // The zero minimum width lets this column shrink below its content's width; without it a long
  // code would push the amount or chevron out of the row instead of wrapping the badge.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Box component="span" sx={{ ...AppTypography.title, fontSize: 14 }}>
          {code}
        </Box>
        <StatusBadge status={status} />
      </Box>
      <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textMuted, mt: '2px' }}>{date}</Box>
    </Box>
  );
}

/**
 * Shared by work orders and quotes, which differ only in what a tap opens and in the label. A
 * creation date that is missing or did not parse shows as a dash, and a total of -50 shows as
 * "$50.00" because the amount drops its sign.
 */
function DocumentRow({ row, onTap, label }: { row: DocumentLite; onTap?: () => void; label?: string }) {
  return (
    <Tile onTap={onTap} label={label}>
      <CodeAndDate code={row.code} status={row.status} date={row.createdAt ? shortDate(row.createdAt) : '—'} />
      <Box component="span" sx={{ ...AppTypography.title, fontWeight: 700, whiteSpace: 'nowrap' }}>
        {historyMoney(row.total)}
      </Box>
    </Tile>
  );
}

/** Opens the quote's page; nothing reloads when it closes. */
function QuoteRow({ row }: { row: DocumentLite }) {
  // The navigator comes from a hook, which may run only while a component renders. That is why
  // each kind of tappable row is a component and not a plain function in its card's definition.
  const root = useNavigator({ root: true });
  return <DocumentRow row={row} onTap={() => void openQuoteDetail(root, row.id)} label={`Cotización ${row.code}`} />;
}

/** Opens the order's page, with no role: a vehicle's history shows no cost or margin. Nothing reloads when it closes. */
function WorkOrderRow({ row }: { row: DocumentLite }) {
  // The id goes on as it was read, so a record that came without one is opened with an empty id.
  const root = useNavigator({ root: true });
  return <DocumentRow row={row} onTap={() => void openWorkOrder(root, row.id)} label={`Orden ${row.code}`} />;
}

/** Opens the reception's page; nothing reloads when it closes. */
function ReceptionRow({ row }: { row: ReceptionLite }) {
  // Unlike a document's creation date, the entry date is required by the row type, so there is no
  // dash to fall back on.
  const root = useNavigator({ root: true });
  return (
    <Tile onTap={() => void openReceptionDetail(root, row.id)} label={`Recepción ${row.code}`}>
      <CodeAndDate code={row.code} status={row.status} date={shortDate(row.entryAt)} />
      <ChevronRightIcon sx={{ color: AppColors.textMuted }} />
    </Tile>
  );
}

/**
 * Keyed by the whole icon union, so adding a kind there fails to compile until it has an icon
 * here. The elements are built once and reused by the rows; their size comes from the svg rule of
 * the box around them.
 */
const REMINDER_ICONS: Record<ReminderIcon, ReactElement> = {
  oil: <OilBarrelOutlinedIcon />,
  tire: <TireRepairOutlinedIcon />,
  service: <BuildOutlinedIcon />,
  verification: <VerifiedOutlinedIcon />,
  insurance: <ShieldOutlinedIcon />,
  other: <EventOutlinedIcon />,
};

/**
 * A type outside the known families still gets a row, with the "AVISO" label and the calendar
 * icon.
 */
function ReminderRow({ row }: { row: ReminderLite }) {
  const family = reminderFamily(row.type);
  // Compared with the clock at each render and not on a timer: a reminder that falls due while the
  // card is open turns red only when the row next renders.
  const overdue = isReminderLiteOverdue(row);
  // A reminder due on 5 March 2025 and rendered a day later reads "05 mar 2025 · vencido". Without
  // a usable date it reads "Sin fecha" and is not overdue.
  const when = row.dueAt ? `${shortDate(row.dueAt)}${overdue ? ' · vencido' : ''}` : 'Sin fecha';
  return (
    <Tile>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          borderRadius: '8px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: family.palette.bg,
          color: family.palette.fg,
          '& svg': { fontSize: 18 },
        }}
      >
        {REMINDER_ICONS[family.icon]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppTypography.title, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {row.title}
        </Box>
        <Box
          sx={
            overdue
              ? { ...AppTypography.bodySmall, color: AppColors.danger, fontWeight: 700, mt: '2px' }
              : { ...AppTypography.bodySmall, color: AppColors.textMuted, mt: '2px' }
          }
        >
          {when}
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          px: '8px',
          py: '2px',
          borderRadius: '999px',
          bgcolor: family.palette.bg,
          color: family.palette.fg,
          fontSize: 10,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {family.label}
      </Box>
    </Tile>
  );
}

/**
 * Both values are dependencies of each card's load, so the parent should keep passing the same
 * `sources` object; one rebuilt on every render would count as a change each time.
 */
export interface VehicleHistoryProps {
  vehicleId: string;
  sources: HistorySources;
}

/**
 * The type parameter ties `load` to `row`: pairing the reception loader with a document row does
 * not compile.
 */
interface SectionDef<T> {
  title: string;
  icon: ReactNode;
  emptyText: string;
  /** Shown for a failure that is not the backend's. */
  errorText: string;
  /**
   * Gets all the sources and picks its own service, so the section stays unaware of which list it
   * shows.
   */
  load: (sources: HistorySources, vehicleId: string) => Promise<readonly T[]>;
  row: (item: T) => ReactNode;
}

/** One card that loads its own list when created; its retry reloads only itself. */
function HistorySection<T>({ def, vehicleId, sources }: VehicleHistoryProps & { def: SectionDef<T> }) {
  // `def` can be a dependency because the definitions are created once with the module and keep
  // their identity across renders.
  const { state, reload } = useLoad(() => def.load(sources, vehicleId), [def, sources, vehicleId], { failure: def.errorText });
  // Rows are keyed by position because a record without an id reads as an empty string, and two of
  // those would clash as keys. The row components declare no state of their own that could end up
  // on another record after a reload.
  return (
    <RecordSection title={def.title} icon={def.icon}>
      <LoadView
        state={state}
        onRetry={() => void reload()}
        compact
        isEmpty={(rows) => rows.length === 0}
        empty={<EmptyInline text={def.emptyText} />}
      >
        {(rows) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {rows.map((item, i) => (
              <Fragment key={i}>{def.row(item)}</Fragment>
            ))}
          </Box>
        )}
      </LoadView>
    </RecordSection>
  );
}

interface HistoryCard {
  readonly title: string;
  readonly render: (props: VehicleHistoryProps) => ReactElement;
}

/** Hides each card's row type, so the four can sit in one list. */
function card<T>(def: SectionDef<T>): HistoryCard {
  // The closure is what keeps the row type: `def` stays typed inside it, while the list sees only
  // a title and a render function.
  return { title: def.title, render: (props) => <HistorySection def={def} {...props} /> };
}

// In the order the page shows them. Work-order and quote rows open their page; reminder rows only show.
const CARDS: readonly HistoryCard[] = [
  card({
    title: 'Historial de OT',
    icon: <HistoryOutlinedIcon />,
    emptyText: 'Sin órdenes de trabajo',
    errorText: 'No se pudo cargar el historial.',
    load: loadWorkOrderRows,
    row: (r) => <WorkOrderRow row={r} />,
  }),
  card({
    title: 'Cotizaciones',
    icon: <RequestQuoteOutlinedIcon />,
    emptyText: 'Sin cotizaciones',
    errorText: 'No se pudieron cargar las cotizaciones.',
    load: loadQuoteRows,
    row: (r) => <QuoteRow row={r} />,
  }),
  card({
    title: 'Recepciones',
    icon: <Inventory2OutlinedIcon />,
    emptyText: 'Sin recepciones',
    errorText: 'No se pudieron cargar las recepciones.',
    load: loadReceptionRows,
    // Receptions open their page too, and show a chevron where the document rows show an amount.
    row: (r) => <ReceptionRow row={r} />,
  }),
  card({
    title: 'Próximos avisos',
    icon: <NotificationsActiveOutlinedIcon />,
    emptyText: 'Sin avisos programados',
    errorText: 'No se pudieron cargar los avisos.',
    load: loadReminderRows,
    // No tap handler is passed, so this row stays a plain div and takes no focus.
    row: (r) => <ReminderRow row={r} />,
  }),
];

/** The four history cards, each loading its own 20 items. */
export function VehicleHistorySections(props: VehicleHistoryProps) {
  // Titles serve as keys, so two cards must not share one. The fragment adds no wrapper, which
  // leaves the spacing between cards to the parent.
  return (
    <>
      {CARDS.map((c) => (
        <Fragment key={c.title}>{c.render(props)}</Fragment>
      ))}
    </>
  );
}
