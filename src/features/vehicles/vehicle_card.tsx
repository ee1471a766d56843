import { useEffect, useRef, type MouseEvent, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useNavigator } from '../../platform';
import { listCardStyles as css, memoByRecord, TapCard } from '../../widgets/tap_card';
import own from './vehicle_card.module.css';
import { formatKm, fuelIconKind } from './vehicle_labels';
import type { Vehicle } from './vehicles_service';
import { glyphMark, installGlyphMarks } from '../../widgets/glyph_marks';

const LONG_PRESS_MS = 500;

installGlyphMarks();

/**
 * A held press (or a right click) opens the options; the click that ends a held press
 * must not also open the vehicle. A press under way is dropped when `pressed` changes: the
 * list keys its cards by place, so the same card may show another vehicle under the finger.
 */
function useLongPress(onLongPress: () => void, pressed: string) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, [pressed]);
  return {
    fired,
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // The finger lifts over the sheet the press has opened: the tap it would make lands on
      // the sheet's backdrop and closes it at once. Cancelling the touch's end drops that tap.
      onTouchEnd: (e: TouchEvent) => {
        if (fired.current) e.preventDefault();
      },
      onContextMenu: (e: MouseEvent) => {
        e.preventDefault();
        // A touch held long enough asks for the menu too; the timer has opened the sheet already.
        if (fired.current) return;
        cancel();
        fired.current = true;
        onLongPress();
      },
    },
  };
}

/** Whether a vehicle's card has its second line of counts ("2 OT", "1 recep."). */
function showsCounts(vehicle: Vehicle): boolean {
  return vehicle.workOrderCount > 0 || vehicle.receptionCount > 0;
}

// The least a card takes on a phone with its gap, without and with the counts' line (its meta line
// may wrap and make it taller), and how far below the list's top the end marker must lie: past the
// bottom bar and the 200 px growing_rows looks ahead, with some room for fonts that set tighter.
const CARD_PX = 79;
const CARD_WITH_COUNTS_PX = 103;
const FIRST_SCREEN_REACH_PX = 861;

/**
 * How many of these vehicles fill a phone's first screenful: the fewest whose cards surely reach
 * below the end marker's look-ahead, so the list draws no more until the user scrolls. A card with
 * counts is a line taller; one fixed number would either draw cards nobody sees or, for short
 * cards, bring the marker within reach and grow the list in the frame after an answer.
 */
export function vehicleCardsOnFirstScreen(vehicles: readonly Vehicle[]): number {
  let reach = 0;
  let count = 0;
  while (count < vehicles.length && reach < FIRST_SCREEN_REACH_PX) {
    reach += showsCounts(vehicles[count]) ? CARD_WITH_COUNTS_PX : CARD_PX;
    count++;
  }
  return Math.max(count, 1);
}

interface VehicleCardProps {
  vehicle: Vehicle;
  onOpen: (vehicle: Vehicle) => void;
  onOptions: (vehicle: Vehicle) => void;
}

export const VehicleCard = memoByRecord(function VehicleCard({ vehicle, onOpen, onOptions }: VehicleCardProps) {
  const { fired, handlers } = useLongPress(() => onOptions(vehicle), vehicle.id);
  const kind = fuelIconKind(vehicle.fuelType);
  return (
    <TapCard
      {...handlers}
      className={`${css.rowCard} ${own.card}`}
      data-fuel-icon={kind}
      onTap={() => {
        if (fired.current) {
          fired.current = false;
          return;
        }
        onOpen(vehicle);
      }}
    >
      <div className={own.body}>
        <div className={css.line}>
          <span className={own.plate}>{vehicle.plate}</span>
          <span className={own.makeModel}>{`${vehicle.make} ${vehicle.model}`}</span>
        </div>
        <div className={`${css.meta} ${own.meta}`}>
          {vehicle.year !== undefined && <span className={css.mark} {...glyphMark('calendarTodayOutlined')}>{String(vehicle.year)}</span>}
          {vehicle.odometer !== undefined && <span className={css.mark} {...glyphMark('speedOutlined')}>{formatKm(vehicle.odometer)}</span>}
          <span className={css.mark} {...glyphMark('personOutlined')}>{vehicle.clientName}</span>
        </div>
        {showsCounts(vehicle) && (
          <div className={css.pills}>
            {vehicle.workOrderCount > 0 && <span className={`${css.pill} ${own.orders}`}>{`${vehicle.workOrderCount} OT`}</span>}
            {vehicle.receptionCount > 0 && <span className={`${css.pill} ${own.receptions}`}>{`${vehicle.receptionCount} recep.`}</span>}
          </div>
        )}
      </div>
    </TapCard>
  );
}, 'vehicle');

export type VehicleOption = 'detail' | 'edit';

function OptionEntry({ icon, label, color, onClick }: { icon: ReactNode; label: string; color: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', padding: '12px 16px', borderRadius: '12px', '& svg': { color } }}
    >
      {icon}
      <Box component="span" sx={{ ...AppTypography.title }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The long-press sheet; closes with the chosen entry. */
export function VehicleOptionsSheet({ vehicle }: { vehicle: Vehicle }) {
  const nav = useNavigator();
  return (
    <Box sx={{ padding: '8px 16px 24px' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: AppColors.textMuted, opacity: 0.4, mx: 'auto', mb: '12px' }} />
      <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
        {`${vehicle.make} ${vehicle.model}`}
      </Box>
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.primary, fontWeight: 700, mb: '8px' }}>{vehicle.plate}</Box>
      <OptionEntry icon={<VisibilityOutlinedIcon />} label="Ver detalle" color={AppColors.info} onClick={() => nav.pop('detail')} />
      <OptionEntry icon={<EditOutlinedIcon />} label="Editar" color={AppColors.primary} onClick={() => nav.pop('edit')} />
    </Box>
  );
}
