import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { GlassContainer } from '../../../widgets/glass_container';
import { LoadingSpinner } from '../../../widgets/load_view';
import { wholeMoney } from '../inspection_labels';
import type { ItemDraft, SectionDraft } from './inspection_form_rules';
import styles from './inspection_form.module.css';

const STATE_CHIPS: readonly { readonly state: string; readonly label: string; readonly color: string }[] = [
  { state: 'OK', label: 'OK', color: AppColors.success },
  { state: 'FAIL', label: 'Falla', color: AppColors.danger },
  { state: 'NA', label: 'N/A', color: '#9CA3AF' },
];

/** What a tile asks of the form; every change goes straight into the form's checklist. */
export interface ItemActions {
  readonly change: (section: number, item: number, patch: Partial<ItemDraft>) => void;
  readonly photo: (section: number, item: number, camera: boolean) => void;
  readonly product: (section: number, item: number) => void;
}

interface ItemTileProps {
  readonly item: ItemDraft;
  readonly section: number;
  readonly index: number;
  readonly uploading: boolean;
  readonly disabled: boolean;
  readonly actions: ItemActions;
}

const PHOTO_SOURCES = [
  { label: 'Cámara', camera: true, icon: <PhotoCameraOutlinedIcon fontSize="small" /> },
  { label: 'Galería', camera: false, icon: <PhotoLibraryOutlinedIcon fontSize="small" /> },
] as const;

const priceField = { htmlInput: { inputMode: 'decimal' as const }, input: { startAdornment: <InputAdornment position="start">$</InputAdornment> } };

// Typing in one tile re-renders the form; the other tiles stay as they are.
const ItemTile = memo(function ItemTile({ item, section, index, uploading, disabled, actions }: ItemTileProps) {
  const set = (patch: Partial<ItemDraft>) => actions.change(section, index, patch);
  const sum = item.laborPrice + item.partsPrice;
  return (
    <Box component="section" aria-label={item.label} className={styles.tile} data-failed={item.state === 'FAIL'}>
      <div className={styles.tileHead}>
        <Box component="span" sx={{ fontWeight: 600 }}>
          {item.label}
        </Box>
        {item.hint !== undefined && <span className={styles.hint}>{item.hint}</span>}
      </div>
      {item.valueType === 'measure' && (
        <TextField
          size="small"
          placeholder="Valor"
          value={item.value ?? ''}
          disabled={disabled}
          onChange={(e) => set({ value: e.target.value })}
          sx={{ width: 180 }}
          slotProps={{ htmlInput: { 'aria-label': 'Valor', inputMode: 'decimal' }, input: item.unit ? { endAdornment: <InputAdornment position="end">{item.unit}</InputAdornment> } : undefined }}
        />
      )}
      <div className={styles.chips} role="group" aria-label="Estado">
        {STATE_CHIPS.map((c) => {
          const on = item.state === c.state;
          return (
            <button
              key={c.state}
              type="button"
              disabled={disabled}
              aria-pressed={on}
              className={styles.stateChip}
              style={{ borderColor: c.color, background: on ? c.color : 'transparent', color: on ? '#fff' : c.color }}
              onClick={() => set({ state: on ? 'PENDING' : c.state })}
            >
              {c.label}
            </button>
          );
        })}
        <span className={styles.spacer} />
        {sum > 0 && <span className={styles.badge}>{wholeMoney(sum)}</span>}
      </div>
      <TextField
        size="small"
        placeholder="Nota del mecánico…"
        multiline
        maxRows={2}
        value={item.noteText}
        disabled={disabled}
        onChange={(e) => set({ noteText: e.target.value, note: e.target.value.trim() === '' ? undefined : e.target.value })}
        slotProps={{ htmlInput: { 'aria-label': 'Nota' } }}
      />
      <div className={styles.tileFoot}>
        {uploading ? (
          <span className={styles.photoBox}>
            <CircularProgress size={20} aria-label="Subiendo foto" sx={{ color: AppColors.primary }} />
          </span>
        ) : item.photoUrl === undefined ? (
          PHOTO_SOURCES.map((source) => (
            <Tooltip key={source.label} title={source.label}>
              <button type="button" className={styles.photoButton} aria-label={source.label} disabled={disabled} onClick={() => actions.photo(section, index, source.camera)}>
                {source.icon}
              </button>
            </Tooltip>
          ))
        ) : (
          <span className={styles.photoBox}>
            <img src={item.photoUrl} alt={`Foto de ${item.label}`} className={styles.photo} />
            <button type="button" className={styles.photoRemove} aria-label="Quitar foto" disabled={disabled} onClick={() => set({ photoUrl: undefined })}>
              <CloseIcon sx={{ fontSize: 12 }} />
            </button>
          </span>
        )}
        <span className={styles.spacer} />
        <TextField
          size="small"
          placeholder="Mano obra"
          value={item.laborText}
          disabled={disabled}
          onChange={(e) => actions.change(section, index, { laborText: e.target.value })}
          sx={{ width: 100 }}
          slotProps={{ ...priceField, htmlInput: { ...priceField.htmlInput, 'aria-label': 'Mano obra' } }}
        />
        <TextField
          size="small"
          placeholder="Refacciones"
          value={item.partsText}
          disabled={disabled}
          onChange={(e) => actions.change(section, index, { partsText: e.target.value })}
          sx={{ width: 100 }}
          slotProps={{ ...priceField, htmlInput: { ...priceField.htmlInput, 'aria-label': 'Refacciones' } }}
        />
        <Tooltip title="Buscar en inventario">
          <span>
            <IconButton aria-label="Buscar en inventario" disabled={disabled} onClick={() => actions.product(section, index)} sx={{ color: AppColors.primary }}>
              <Inventory2OutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
      </div>
    </Box>
  );
});

export interface ChecklistStepProps {
  readonly loading: boolean;
  readonly checklist: readonly SectionDraft[];
  /** `${section}:${item}` of the tiles whose photo is uploading. */
  readonly uploading: ReadonlySet<string>;
  readonly disabled: boolean;
  readonly actions: ItemActions;
}

/** Step 2: one card per section of the template, one tile per item. */
export function ChecklistStep({ loading, checklist, uploading, disabled, actions }: ChecklistStepProps) {
  if (loading) return <LoadingSpinner label="Cargando checklist" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {checklist.map((s, si) => (
        <div key={`${s.key}-${si}`} className={styles.section}>
          <GlassContainer padding={12}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <Box component="h2" sx={{ ...AppTypography.title, m: 0, color: AppColors.primaryDark }}>
                {s.title}
              </Box>
              {s.items.map((item, ii) => (
                <ItemTile key={`${item.key}-${ii}`} item={item} section={si} index={ii} uploading={uploading.has(`${si}:${ii}`)} disabled={disabled} actions={actions} />
              ))}
            </Box>
          </GlassContainer>
        </div>
      ))}
    </Box>
  );
}
