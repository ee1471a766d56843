/*
 * Draws the read-only cards of a work order's detail page. An order, or one piece of it, comes in
 * as props, and the label helpers turn its codes, amounts and dates into badges and text. Titled
 * and untitled cards share one frame, and rows, chips and pills fill it. Nothing here loads data,
 * holds state or adds up money: totals, margin and subtotal are printed as the order carries them.
 * Lines and history are sorted just before they are drawn, so callers may pass them in whatever
 * order they have.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import EngineeringOutlinedIcon from '@mui/icons-material/EngineeringOutlined';
import FindInPageOutlinedIcon from '@mui/icons-material/FindInPageOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ListAltOutlinedIcon from '@mui/icons-material/ListAltOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TimelineIcon from '@mui/icons-material/Timeline';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { GlassContainer } from '../../../widgets/glass_container';
import {
  detailMoney,
  fmtAmount,
  fmtDateTime,
  fromStatusText,
  lineTypeBadge,
  mechanicInitials,
  priorityBadge,
  savedTaxLabel,
  sortedByMoment,
  sortedByOrder,
  statusBadge,
  type Badge,
} from '../work_order_labels';
import type { WorkOrderAssignee, WorkOrderDetail, WorkOrderLine, WorkOrderStatusHistoryItem } from '../work_orders_service';

/**
 * Both colours and the text come from the badge, so a status or priority changes its look in the
 * label helpers, not here. The nested svg rule brings an icon passed at its default size down to
 * 14 to fit the 12px text.
 */
export function Pill({ badge, icon }: { badge: Badge; icon?: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        padding: '3px 10px',
        borderRadius: '999px',
        bgcolor: badge.background,
        color: badge.foreground,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      {badge.label}
    </Box>
  );
}

/**
 * The header is drawn when `title` is defined, and `icon` and `trailing` live inside it, so
 * passing them without a title shows nothing. The title is also the section's aria-label, which
 * makes the card a named region for screen readers; the tests find cards by that name, so
 * rewording a title breaks those lookups. An untitled card is a section without a name.
 */
export function Card({ title, icon, trailing, children }: { title?: string; icon?: ReactNode; trailing?: ReactNode; children: ReactNode }) {
  return (
    <GlassContainer padding={16}>
      <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {title !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', '& svg': { fontSize: 20 } }}>
            <Box aria-hidden sx={{ display: 'flex', color: AppColors.primary }}>
              {icon}
            </Box>
            <Box component="h2" sx={{ ...AppTypography.h3, m: 0, flex: 1 }}>
              {title}
            </Box>
            {trailing}
          </Box>
        )}
        {children}
      </Box>
    </GlassContainer>
  );
}

/**
 * Keyed by the raw priority code. A code that isn't here, an ordinary priority or an unknown one
 * alike, gets the drag-handle icon from the fallback in HeaderCard.
 */
const PRIORITY_ICONS = new Map<string, ReactNode>([
  ['URGENT', <PriorityHighIcon />],
  ['HIGH', <ArrowUpwardIcon />],
  ['LOW', <ArrowDownwardIcon />],
]);

/**
 * Passes no title to Card, so the order code takes the place of a heading and the section stays
 * unnamed. In both rows a flex item takes the free width, which pushes the status pill and the
 * total to the right edge.
 */
export function HeaderCard({ order }: { order: WorkOrderDetail }) {
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ ...AppTypography.h2, color: AppColors.primary, flex: 1 }}>{order.code}</Box>
        <Pill badge={statusBadge(order.status)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Pill badge={priorityBadge(order.priority)} icon={PRIORITY_ICONS.get(order.priority) ?? <DragHandleIcon />} />
        <Box sx={{ flex: 1 }} />
        <Box aria-label="Total de la orden" sx={{ ...AppTypography.h2 }}>
          {detailMoney(order.total)}
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The value takes the width left beside the label and is cut with an ellipsis when it is too long.
 * That needs `minWidth: 0` on the value, because a flex item otherwise refuses to shrink below its
 * text and would push the row out of the card.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0, '& svg': { fontSize: 18, color: AppColors.textMuted } }}>
      {icon}
      <Box sx={{ ...AppTypography.bodySmall }}>{label}</Box>
      <Box sx={{ ...AppTypography.bodyMedium, flex: 1, minWidth: 0, textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Plate, make and model, and client name are drawn whatever they hold; year, colour and phone drop
 * their whole row when there is nothing to show. Colour and phone count as nothing when they are
 * blank, so a colour of " " leaves no row, while the year is tested for undefined alone.
 */
export function VehicleCard({ order }: { order: WorkOrderDetail }) {
  const { vehicle } = order;
  const client = vehicle.client;
  // A mobile that is there but empty hides the row, whatever the phone says.
  const phone = client.mobile !== undefined ? client.mobile : client.phone;
  // Trimming the joined make and model removes the space left over when one of them is empty:
  // "Nissan" with an empty model reads "Nissan", not "Nissan ".
  return (
    <Card title="Vehículo y cliente" icon={<DirectionsCarOutlinedIcon />}>
      <Box
        sx={{
          alignSelf: 'flex-start',
          padding: '4px 12px',
          borderRadius: '8px',
          bgcolor: AppColors.dangerBg,
          color: AppColors.primaryDark,
          fontWeight: 700,
          letterSpacing: 1.5,
        }}
      >
        {vehicle.plate}
      </Box>
      <InfoRow icon={<DirectionsCarOutlinedIcon />} label="Marca / Modelo" value={`${vehicle.make} ${vehicle.model}`.trim()} />
      {vehicle.year !== undefined && <InfoRow icon={<CalendarTodayOutlinedIcon />} label="Año" value={String(vehicle.year)} />}
      {vehicle.color !== undefined && vehicle.color.trim() !== '' && <InfoRow icon={<PaletteOutlinedIcon />} label="Color" value={vehicle.color} />}
      <Divider />
      <InfoRow icon={<PersonOutlineIcon />} label="Cliente" value={client.name} />
      {phone !== undefined && phone.trim() !== '' && <InfoRow icon={<PhoneOutlinedIcon />} label="Teléfono" value={phone} />}
    </Card>
  );
}

/**
 * Has no title, so "Mecánico asignado" is plain text rather than a heading. The avatar has an
 * empty alt because the name is written right beside it and would otherwise be read out twice.
 */
export function MechanicCard({ assignee }: { assignee: WorkOrderAssignee }) {
  // A blank address becomes undefined, so Avatar draws its children, the initials, instead of
  // trying to load an image from an empty source.
  const picture = assignee.avatarUrl !== undefined && assignee.avatarUrl.trim() !== '' ? assignee.avatarUrl : undefined;
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Avatar src={picture} alt="" sx={{ width: 40, height: 40, bgcolor: AppColors.dangerBg, color: AppColors.primaryDark, fontWeight: 700, fontSize: 15 }}>
          {mechanicInitials(assignee.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={AppTypography.bodySmall}>Mecánico asignado</Box>
          <Box sx={{ ...AppTypography.title, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{assignee.name}</Box>
        </Box>
        <EngineeringOutlinedIcon aria-hidden sx={{ color: AppColors.info }} />
      </Box>
    </Card>
  );
}

/**
 * Draws its heading even for an empty text, so whoever renders it decides whether there is a
 * diagnosis worth a card. `pre-line` keeps the line breaks that were typed but folds runs of
 * spaces. The icon sets its own colour, which wins over the primary colour Card gives its icon
 * slot.
 */
export function DiagnosisCard({ diagnosis }: { diagnosis: string }) {
  return (
    <Card title="Diagnóstico" icon={<FindInPageOutlinedIcon sx={{ color: AppColors.warning }} />}>
      <Box sx={{ ...AppTypography.bodyMedium, whiteSpace: 'pre-line' }}>{diagnosis}</Box>
    </Card>
  );
}

/**
 * Keyed by the raw line type. The icons carry no colour of their own, so they take the badge's
 * foreground from the box LineTile puts them in; a type that isn't listed falls back to an empty
 * circle there.
 */
const LINE_ICONS = new Map<string, ReactNode>([
  ['LABOR', <EngineeringOutlinedIcon />],
  ['PART', <BuildOutlinedIcon />],
  ['FEE', <ReceiptLongOutlinedIcon />],
  ['DISCOUNT', <LocalOfferOutlinedIcon />],
]);

/**
 * The colour is set on the wrapper, and an icon placed inside inherits it along with the text, so
 * a caller passes it once. The gap separates the icon from the words, which is why the children
 * need no spacing of their own.
 */
function Chip({ children, color = AppColors.textSecondary }: { children: ReactNode; color?: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', fontSize: 12, color, '& svg': { fontSize: 14 } }}>
      {children}
    </Box>
  );
}

/**
 * `closed` comes from the order's status, not from the line, and changes nothing but the wording
 * of the stock chip. The amount on the right is the line's own total, not a product worked out
 * here: 2 x $150 with a discount of 20 shows $280 because that is what the line carries.
 */
function LineTile({ line, closed }: { line: WorkOrderLine; closed: boolean }) {
  const badge = lineTypeBadge(line.lineType);
  // A description made of spaces is replaced by a placeholder; one with text is shown untrimmed
  // and cut after two lines, which takes the webkit box, its orientation and the hidden overflow
  // together. The hourly rate appears inside the hours chip, so a line with a rate but no hours
  // shows neither. A discount of zero or less gets no chip.
  return (
    <Box sx={{ display: 'flex', gap: '10px', padding: '10px', borderRadius: '12px', bgcolor: badge.background }}>
      <Box aria-hidden sx={{ width: 32, height: 32, borderRadius: '8px', display: 'grid', placeItems: 'center', bgcolor: AppColors.glassSurface(0.7), color: badge.foreground, flexShrink: 0, '& svg': { fontSize: 18 } }}>
        {LINE_ICONS.get(line.lineType) ?? <CircleOutlinedIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ fontSize: 11, fontWeight: 700, color: badge.foreground }}>{badge.label}</Box>
        <Box sx={{ ...AppTypography.bodyMedium, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {line.description.trim() === '' ? 'Sin descripción' : line.description}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px 10px' }}>
          <Chip>{`${fmtAmount(line.quantity)} x $${fmtAmount(line.unitPrice)}`}</Chip>
          {line.laborHours !== undefined && (
            <Chip>
              <ScheduleIcon aria-hidden />
              {`${fmtAmount(line.laborHours)} h${line.laborRate !== undefined ? ` @ $${fmtAmount(line.laborRate)}/h` : ''}`}
            </Chip>
          )}
          {line.hasLinkedProduct && (
            <Chip color={AppColors.success}>
              <Inventory2OutlinedIcon aria-hidden />
              {closed ? 'Stock descontado' : 'Reservado del inventario'}
            </Chip>
          )}
          {line.discount !== undefined && line.discount > 0 && (
            <Chip color={AppColors.success}>
              <LocalOfferOutlinedIcon aria-hidden />
              {`Descuento -$${fmtAmount(line.discount)}`}
            </Chip>
          )}
        </Box>
      </Box>
      <Box sx={{ fontWeight: 700, alignSelf: 'center' }}>{detailMoney(line.total)}</Box>
    </Box>
  );
}

/**
 * The count in the header comes from the unsorted list and is shown for an empty order too, as 0.
 * Without lines a sentence takes the place of the list, and the divider and subtotal go with it.
 */
export function LinesCard({ order }: { order: WorkOrderDetail }) {
  // Worked out once for the whole order and handed to each tile: in these two statuses a linked
  // product reads "Stock descontado", in any other one "Reservado del inventario".
  const closed = order.status === 'DELIVERED' || order.status === 'CANCELLED';
  // A line with an empty id is keyed by its position after sorting, so lines without ids don't
  // collide on one empty key. The subtotal is the order's own figure and isn't summed from the
  // tiles above it.
  return (
    <Card
      title="Líneas de trabajo"
      icon={<ListAltOutlinedIcon />}
      trailing={
        <Box aria-label={`${order.lines.length} líneas`} sx={AppTypography.label}>
          {order.lines.length}
        </Box>
      }
    >
      {order.lines.length === 0 ? (
        <Box sx={{ ...AppTypography.bodySmall, textAlign: 'center', py: '8px' }}>Sin líneas registradas</Box>
      ) : (
        <>
          {sortedByOrder(order.lines).map((line, i) => (
            <LineTile key={line.id || i} line={line} closed={closed} />
          ))}
          <Divider />
          <TotalRow label="Subtotal" value={detailMoney(order.subtotal)} />
        </>
      )}
    </Card>
  );
}

/**
 * `strong` is for the closing total and brings its own primary colour, so a `color` passed with it
 * has no effect. In an ordinary row `color` reaches the value alone; the label stays in the
 * secondary tone.
 */
function TotalRow({ label, value, color, strong = false }: { label: string; value: string; color?: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '8px' }}>
      <Box sx={strong ? AppTypography.h3 : { ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{label}</Box>
      <Box sx={strong ? { ...AppTypography.h2, color: AppColors.primary } : { ...AppTypography.bodyMedium, fontWeight: 600, color }}>{value}</Box>
    </Box>
  );
}

/**
 * The caller decides through `canSeeMargin` who sees cost and margin; no role is known here. The
 * discount is held as a positive number and negated for display, so 150 reads "$-150", and zero
 * leaves the row out. An order without an internal cost shows 0 for it, while the margin is
 * printed as the order gives it. The tax label is built from the rate saved with the order, so 16
 * reads "IVA (16%)".
 */
export function TotalsCard({ order, canSeeMargin }: { order: WorkOrderDetail; canSeeMargin: boolean }) {
  return (
    <Card title="Totales" icon={<ReceiptLongOutlinedIcon />}>
      <TotalRow label="Subtotal" value={detailMoney(order.subtotal)} />
      <TotalRow label={savedTaxLabel(order.taxRate)} value={detailMoney(order.taxAmount)} />
      {order.discount > 0 && <TotalRow label="Descuento" value={detailMoney(-order.discount)} color={AppColors.success} />}
      <Divider />
      <TotalRow label="Total" value={detailMoney(order.total)} strong />
      {canSeeMargin && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', padding: '10px 12px', borderRadius: '12px', bgcolor: withOpacity(AppColors.textMuted, 0.12) }}>
          <TotalRow label="Costo interno" value={detailMoney(order.internalCost ?? 0)} color={AppColors.textSecondary} />
          <TotalRow label="Margen" value={detailMoney(order.margin)} color={AppColors.success} />
        </Box>
      )}
    </Card>
  );
}

/**
 * The left column is stretched to the height of the text beside it, and the line under the dot
 * fills what the dot leaves. The text's bottom padding is part of that height, so the line runs
 * through the gap down to the next entry. The last entry drops both the line and the padding.
 */
function HistoryItem({ item, last }: { item: WorkOrderStatusHistoryItem; last: boolean }) {
  // The status moved to sets the colour of the dot and its glow as well as the pill, so they can't
  // disagree.
  const badge = statusBadge(item.toStatus);
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <Box aria-hidden sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 12 }}>
        <Box sx={{ width: 10, height: 10, mt: '6px', borderRadius: '50%', bgcolor: badge.foreground, boxShadow: `0 0 6px ${badge.foreground}` }} />
        {!last && <Box data-testid="history-line" sx={{ flex: 1, width: 2, bgcolor: withOpacity(AppColors.textMuted, 0.4), mt: '4px' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: last ? 0 : '12px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Pill badge={badge} />
          <Box sx={{ flex: 1 }} />
          <Box sx={AppTypography.bodySmall}>{fmtDateTime(item.createdAt)}</Box>
        </Box>
        {item.fromStatus !== undefined && item.fromStatus !== '' && <Box sx={AppTypography.bodySmall}>{fromStatusText(item.fromStatus)}</Box>}
        {item.changedBy !== undefined && item.changedBy !== '' && (
          <Box sx={{ ...AppTypography.bodySmall, display: 'flex', alignItems: 'center', gap: '4px' }}>
            <PersonOutlineIcon aria-hidden sx={{ fontSize: 14 }} />
            {item.changedBy}
          </Box>
        )}
        {item.note !== undefined && item.note.trim() !== '' && <Box sx={{ ...AppTypography.bodySmall, fontStyle: 'italic' }}>{item.note}</Box>}
      </Box>
    </Box>
  );
}

/**
 * An empty history still draws the titled card, with nothing under the heading.
 */
export function HistoryCard({ history }: { history: readonly WorkOrderStatusHistoryItem[] }) {
  // `last` has to be judged against this sorted list: using the position in `history` could end
  // the connecting line in the middle of the card. Index keys are enough because the entries hold
  // no state of their own.
  const items = sortedByMoment(history);
  return (
    <Card title="Historial de estados" icon={<TimelineIcon />}>
      <Box>
        {items.map((item, i) => (
          <HistoryItem key={i} item={item} last={i === items.length - 1} />
        ))}
      </Box>
    </Card>
  );
}
