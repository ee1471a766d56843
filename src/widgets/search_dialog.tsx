import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { AppColors } from '../core/theme/app_colors';
import { AppTypography } from '../core/theme/app_typography';
import { renderAfterPaint } from '../platform';
import iconButtonCss from './plain_icon_button.module.css';
import rowCss from './picker_rows.module.css';
import fieldCss from './search_field.module.css';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** The clear (×) button at the end; none when absent. */
  clear?: { label: string; onClear: () => void; tooltip?: boolean; small?: boolean };
  autoFocus?: boolean;
  outlined?: boolean;
}

/**
 * A one-line search box with the search icon in front: a plain input styled by static CSS, as
 * lists re-render it on every key. Memoised by its values (the clear button's too), so a list's
 * answer, which re-renders the screen around it, does not draw it again.
 */
export const SearchField = memo(SearchFieldView, (before, after) => shallowSame(before, after, (key, x, y) => key === 'clear' && shallowSame(x, y)));

/** Same keys holding the same values, or values `alike` accepts. */
function shallowSame(a: unknown, b: unknown, alike: (key: string, x: unknown, y: unknown) => boolean = () => false): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => Object.hasOwn(y, k) && (x[k] === y[k] || alike(k, x[k], y[k])));
}

function SearchFieldView({ value, onChange, placeholder, label, clear, autoFocus = false, outlined = false }: SearchFieldProps) {
  let clearButton: ReactNode;
  if (clear) {
    const button = (
      <button type="button" aria-label={clear.label} className={iconButtonCss.button} data-size={clear.small ? 'small' : undefined} onClick={clear.onClear}>
        <CloseIcon aria-hidden fontSize="inherit" />
      </button>
    );
    clearButton = clear.tooltip ? <Tooltip title={clear.label}>{button}</Tooltip> : button;
  }
  return (
    <div className={fieldCss.field} data-variant={outlined ? 'outlined' : 'filled'}>
      <SearchIcon aria-hidden className={fieldCss.icon} fontSize="inherit" />
      <input
        type="text"
        className={fieldCss.input}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        autoFocus={autoFocus}
        aria-label={label}
        enterKeyHint="search"
        spellCheck={false}
      />
      {clearButton}
    </div>
  );
}

/** The centred spinner of a picker's body. */
export function PickerSpinner() {
  return (
    <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', py: '32px', boxSizing: 'border-box' }}>
      <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
    </Box>
  );
}

/** A centred line of grey text, with whatever follows it (a "Reintentar" button). */
export function PickerNote({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        py: '24px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{text}</Box>
      {children}
    </Box>
  );
}

export interface PickerRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  onPick: (item: T) => void;
  /** The row's content inside its button. */
  children: (item: T) => ReactNode;
}

/**
 * Dense rows with thin dividers between them; a tap picks the row's record once the tap's frame is
 * painted, so the picker's closing (its focus going back, the opener's next step) comes after it.
 * The rows are plain, without a ripple: nothing is drawn or measured under the finger.
 */
export function PickerRows<T>({ items, keyOf, onPick, children }: PickerRowsProps<T>) {
  const pick = (item: T) => renderAfterPaint(() => onPick(item));
  return (
    <List dense disablePadding>
      {items.map((item, i) => (
        <Box key={keyOf(item, i)}>
          {i > 0 && <Divider component="div" />}
          <div
            role="button"
            tabIndex={0}
            className={rowCss.row}
            onClick={() => pick(item)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                pick(item);
              } else if (e.key === ' ') e.preventDefault();
            }}
            onKeyUp={(e) => {
              if (e.key === ' ') pick(item);
            }}
          >
            {children(item)}
          </div>
        </Box>
      ))}
    </List>
  );
}

export interface PanelPickerProps {
  title: string;
  onClose: () => void;
  field: ReactNode;
  children: ReactNode;
}

/** A picker with its title and a close (×) button on one row, the field, then the body filling the rest. */
export function PanelPicker({ title, onClose, field, children }: PanelPickerProps) {
  return (
    <Box
      sx={{
        // Opened with a 16-pixel inset from the window's edges.
        width: 'min(560px, calc(100vw - 32px))',
        maxHeight: '75vh',
        display: 'flex',
        flexDirection: 'column',
        padding: '16px',
        gap: '12px',
        boxSizing: 'border-box',
        bgcolor: AppColors.surface,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0, flex: 1 }}>
          {title}
        </Box>
        <IconButton aria-label="Cerrar" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      {field}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

export interface AlertPickerProps {
  title: string;
  onCancel: () => void;
  field: ReactNode;
  /** Width of the content: the field and the body below it. */
  width: string;
  /** Either a body of fixed height, or a content of fixed height whose body takes what the field leaves. */
  size: { bodyHeight: number } | { contentHeight: number };
  children: ReactNode;
}

/** A picker as an alert dialog: the title, the field over the body, and "Cancelar". */
export function AlertPicker({ title, onCancel, field, width, size, children }: AlertPickerProps) {
  const fixedBody = 'bodyHeight' in size;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box
          sx={{ width, height: fixedBody ? undefined : size.contentHeight, display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}
        >
          {field}
          <Box sx={{ height: fixedBody ? size.bodyHeight : undefined, flex: fixedBody ? undefined : 1, minHeight: 0, overflowY: 'auto' }}>
            {children}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
      </DialogActions>
    </>
  );
}
