import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BoltIcon from '@mui/icons-material/Bolt';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ElectricCarOutlinedIcon from '@mui/icons-material/ElectricCarOutlined';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import LocalGasStationOutlinedIcon from '@mui/icons-material/LocalGasStationOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import SpeedOutlinedIcon from '@mui/icons-material/SpeedOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useNavigator } from '../../platform';
import { GlassContainer } from '../../widgets/glass_container';
import { formatKm, fuelIconKind, type FuelIconKind } from './vehicle_labels';
import type { Vehicle } from './vehicles_service';

const LONG_PRESS_MS = 500;

const FUEL_ICONS: Record<FuelIconKind, ReactElement> = {
  gasoline: <LocalGasStationOutlinedIcon />,
  diesel: <LocalGasStationIcon />,
  hybrid: <BoltIcon />,
  ev: <ElectricCarOutlinedIcon />,
  car: <DirectionsCarOutlinedIcon />,
};

function Meta({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', '& svg': { fontSize: 13 } }}>
      {icon}
      <span>{text}</span>
    </Box>
  );
}

function Chip({ text, bg, fg }: { text: string; bg: string; fg: string }) {
  return (
    <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '999px', bgcolor: bg, color: fg, fontSize: 11, fontWeight: 700 }}>
      {text}
    </Box>
  );
}

/**
 * A held press (or a right click) opens the options; the click that ends a held press
 * must not also open the vehicle.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    fired,
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: { preventDefault: () => void }) => {
        e.preventDefault();
        cancel();
        fired.current = true;
        onLongPress();
      },
    },
  };
}

export function VehicleCard({ vehicle, onTap, onLongPress }: { vehicle: Vehicle; onTap: () => void; onLongPress: () => void }) {
  const { fired, handlers } = useLongPress(onLongPress);
  const showChips = vehicle.workOrderCount > 0 || vehicle.receptionCount > 0;
  return (
    <Box {...handlers}>
      <GlassContainer
        padding={12}
        onTap={() => {
          if (fired.current) {
            fired.current = false;
            return;
          }
          onTap();
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            aria-hidden
            data-fuel-icon={fuelIconKind(vehicle.fuelType)}
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '12px',
              bgcolor: AppColors.infoBg,
              color: AppColors.info,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {FUEL_ICONS[fuelIconKind(vehicle.fuelType)]}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
              <Box component="span" sx={{ ...AppTypography.title, color: AppColors.primary, fontWeight: 700, flexShrink: 0 }}>
                {vehicle.plate}
              </Box>
              <Box
                component="span"
                sx={{ ...AppTypography.bodyMedium, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {`${vehicle.make} ${vehicle.model}`}
              </Box>
            </Box>
            <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textMuted, display: 'flex', flexWrap: 'wrap', columnGap: '10px' }}>
              {vehicle.year !== undefined && <Meta icon={<CalendarTodayOutlinedIcon />} text={String(vehicle.year)} />}
              {vehicle.odometer !== undefined && <Meta icon={<SpeedOutlinedIcon />} text={formatKm(vehicle.odometer)} />}
              <Meta icon={<PersonOutlinedIcon />} text={vehicle.clientName} />
            </Box>
            {showChips && (
              <Box sx={{ display: 'flex', gap: '6px' }}>
                {vehicle.workOrderCount > 0 && <Chip text={`${vehicle.workOrderCount} OT`} bg={AppColors.infoBg} fg={AppColors.info} />}
                {vehicle.receptionCount > 0 && (
                  <Chip text={`${vehicle.receptionCount} recep.`} bg={AppColors.warningBg} fg={AppColors.warning} />
                )}
              </Box>
            )}
          </Box>
          <ChevronRightIcon aria-hidden sx={{ color: AppColors.textMuted }} />
        </Box>
      </GlassContainer>
    </Box>
  );
}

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
