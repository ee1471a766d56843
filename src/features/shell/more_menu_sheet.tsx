import { memo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Logout from '@mui/icons-material/Logout';
import Search from '@mui/icons-material/Search';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { ChangeNotifier, KeptBottomSheet, useNotifierValue } from '../../platform';
import type { SheetTile } from './shell_entries';

function Tile({ tile, onTap }: { tile: SheetTile; onTap: () => void }) {
  const accent = tile.area.accent ?? AppColors.textSecondary;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px',
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: AppColors.glassSurface(0.6),
        border: `1px solid ${withOpacity(AppColors.white, 0.4)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(accent, 0.12),
          color: accent,
        }}
      >
        {tile.area.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.textPrimary }}>{tile.title}</Typography>
        <Typography
          sx={{
            fontSize: 11,
            color: AppColors.textSecondary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {tile.subtitle}
        </Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}

/**
 * Whether the sheet is open, outside the shell's state: opening and closing it re-renders the
 * sheet alone, not the shell with its bar and tab pages.
 */
export class MoreSheetSwitch extends ChangeNotifier {
  private shown = false;

  get open(): boolean {
    return this.shown;
  }

  set(open: boolean): void {
    if (open === this.shown) return;
    this.shown = open;
    this.notifyListeners();
  }
}

export interface MoreMenuSheetProps {
  sheet: MoreSheetSwitch;
  /** The role's tiles, in order. */
  tiles: readonly SheetTile[];
  /** With the chosen module's key; the shell closes the sheet and opens it. */
  onChoose: (key: string) => void;
  /** Global search and sign-out: on a phone, every role's only ones. */
  onSearch: () => void;
  onLogout: () => void;
  onClose: () => void;
}

function SheetAction({ label, icon, onTap }: { label: string; icon: ReactElement; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        gap: '8px',
        padding: '12px',
        borderRadius: '14px',
        bgcolor: AppColors.glassSurface(0.6),
        border: `1px solid ${withOpacity(AppColors.white, 0.4)}`,
        color: AppColors.textPrimary,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** "Más opciones": the role's other modules, in one sheet kept mounted, so opening it builds nothing. */
export const MoreMenuSheet = memo(function MoreMenuSheet({ sheet, ...content }: MoreMenuSheetProps) {
  const open = useNotifierValue(sheet, (s) => s.open);
  return (
    <KeptBottomSheet open={open} onClose={content.onClose} label="Más opciones" background={AppColors.surface}>
      <SheetContent {...content} />
    </KeptBottomSheet>
  );
});

// Its props do not change with `open`, so opening the sheet renders none of its tiles again.
const SheetContent = memo(function SheetContent({ tiles, onChoose, onSearch, onLogout, onClose }: Omit<MoreMenuSheetProps, 'sheet'>) {
  return (
    <>
      <Box sx={{ padding: '8px 16px 24px' }}>
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.sheetHandle, mx: 'auto', mb: '12px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', mb: '12px' }}>
          <Typography component="h2" sx={{ ...AppTypography.h3, flex: 1 }}>
            Más opciones
          </Typography>
          <IconButton aria-label="Cerrar" onClick={onClose}>
            <Close />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
          <SheetAction label="Buscar" icon={<Search aria-hidden sx={{ fontSize: 20 }} />} onTap={onSearch} />
          <SheetAction label="Cerrar sesión" icon={<Logout aria-hidden sx={{ fontSize: 20 }} />} onTap={onLogout} />
        </Box>
        <Box component="ul" aria-label="Más opciones" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {tiles.map((tile) => (
            <li key={tile.area.key}>
              <Tile tile={tile} onTap={() => onChoose(tile.area.key)} />
            </li>
          ))}
        </Box>
      </Box>
    </>
  );
});
