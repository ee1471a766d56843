import { memo, useId, type ReactElement } from 'react';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Logout from '@mui/icons-material/Logout';
import Search from '@mui/icons-material/Search';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { ChangeNotifier, KeptBottomSheet, useNotifierValue } from '../../platform';
import iconButton from '../../widgets/plain_icon_button.module.css';
import css from './more_menu_sheet.module.css';
import type { SheetTile } from './shell_entries';

// Named by its title, described by the line under it.
function Tile({ tile, onTap }: { tile: SheetTile; onTap: () => void }) {
  const accent = tile.area.accent ?? AppColors.textSecondary;
  const id = useId();
  return (
    <button type="button" className={css.tile} onClick={onTap} aria-labelledby={`${id}-title`} aria-describedby={`${id}-text`}>
      <span aria-hidden className={css.icon} style={{ background: withOpacity(accent, 0.12), color: accent }}>
        {tile.area.icon}
      </span>
      <span className={css.text}>
        <span id={`${id}-title`} className={css.tileTitle}>
          {tile.title}
        </span>
        <span id={`${id}-text`} className={css.subtitle}>
          {tile.subtitle}
        </span>
      </span>
      <ChevronRight aria-hidden className={css.chevron} />
    </button>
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
    <button type="button" className={css.action} onClick={onTap}>
      {icon}
      {label}
    </button>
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
    <div className={css.content}>
      <div aria-hidden className={css.handle} />
      <div className={css.header}>
        <h2 className={css.title}>Más opciones</h2>
        <button type="button" className={iconButton.button} aria-label="Cerrar" onClick={onClose}>
          <Close />
        </button>
      </div>
      <div className={css.actions}>
        <SheetAction label="Buscar" icon={<Search aria-hidden />} onTap={onSearch} />
        <SheetAction label="Cerrar sesión" icon={<Logout aria-hidden />} onTap={onLogout} />
      </div>
      <ul aria-label="Más opciones" className={css.tiles}>
        {tiles.map((tile) => (
          <li key={tile.area.key}>
            <Tile tile={tile} onTap={() => onChoose(tile.area.key)} />
          </li>
        ))}
      </ul>
    </div>
  );
});
