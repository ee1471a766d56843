/*
 * Draws step 2 of the inspection form purely from its props. ChecklistStep maps sections to cards,
 * cards map items to tiles, and a tile splits into memoised parts. No state lives here: each edit
 * goes up through `actions` with the section and item positions, and comes back down as a new
 * draft. The memo layers skip work only while the form keeps `actions` stable and reuses the
 * records it did not change. A new `uploading` set renders the cards again, but a tile receives
 * just its own boolean, so tiles that did not change are still skipped.
 */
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

/**
 * `state` is the word stored in the item and compared with it; `label` is only what the mechanic
 * reads. PENDING has no chip: it is the state in which none of the three is lit.
 */
const STATE_CHIPS: readonly { readonly state: string; readonly label: string; readonly color: string }[] = [
  { state: 'OK', label: 'OK', color: AppColors.success },
  { state: 'FAIL', label: 'Falla', color: AppColors.danger },
  { state: 'NA', label: 'N/A', color: '#9CA3AF' },
];

/** What a tile asks of the form; every change goes straight into the form's checklist. */
export interface ItemActions {
  /**
   * Merges `patch` over the item at these positions, which are indices into the checklist and not
   * keys. A key present with the value undefined clears that field, and a new `laborText` or
   * `partsText` also makes the form recompute the matching price.
   */
  readonly change: (section: number, item: number, patch: Partial<ItemDraft>) => void;
  /**
   * Returns at once; the picture comes later, first as an entry in `uploading`, then as the item's
   * `photoUrl`.
   */
  readonly photo: (section: number, item: number, camera: boolean) => void;
  /**
   * Opens the inventory picker; the chosen product's sale price lands in the item's parts fields.
   */
  readonly product: (section: number, item: number) => void;
}

interface ItemTileProps {
  readonly item: ItemDraft;
  readonly section: number;
  readonly index: number;
  /**
   * True for this tile's own upload only, so another tile's photo does not render this one again.
   */
  readonly uploading: boolean;
  readonly disabled: boolean;
  readonly actions: ItemActions;
}

/**
 * `camera` goes unchanged to `actions.photo`: true takes a picture, false opens the gallery.
 */
const PHOTO_SOURCES = [
  { label: 'Cámara', camera: true, icon: <PhotoCameraOutlinedIcon fontSize="small" /> },
  { label: 'Galería', camera: false, icon: <PhotoLibraryOutlinedIcon fontSize="small" /> },
] as const;

/**
 * Shared by the price fields. PriceField spreads `htmlInput` a second time to add its label,
 * because replacing that nested object outright would lose `inputMode`.
 */
const priceField = { htmlInput: { inputMode: 'decimal' as const }, input: { startAdornment: <InputAdornment position="start">$</InputAdornment> } };

interface PartProps {
  readonly section: number;
  readonly index: number;
  readonly disabled: boolean;
  readonly actions: ItemActions;
}

// A tile's fields are parts of their own: a tap on a state chip re-renders the chips, not the
// toolkit fields beside them (the note's autosizing measures the page on every render).
const MeasureField = memo(function MeasureField({ value, unit, section, index, disabled, actions }: PartProps & { value: string; unit?: string }) {
  // The measure stays text from the field to the draft and is not parsed here. An empty `unit` is
  // treated like a missing one and draws no suffix.
  return (
    <TextField
      size="small"
      placeholder="Valor"
      value={value}
      disabled={disabled}
      onChange={(e) => actions.change(section, index, { value: e.target.value })}
      sx={{ width: 180 }}
      slotProps={{ htmlInput: { 'aria-label': 'Valor', inputMode: 'decimal' }, input: unit ? { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> } : undefined }}
    />
  );
});

/**
 * Keeps two copies of the note. `noteText` is exactly what was typed, so the field does not fight
 * the user over blanks, while `note` is undefined when the text is only blanks. Typing two spaces
 * gives `noteText` "  " and no `note`; " x " is kept untrimmed in both.
 */
const NoteField = memo(function NoteField({ text, section, index, disabled, actions }: PartProps & { text: string }) {
  return (
    <TextField
      size="small"
      placeholder="Nota del mecánico…"
      multiline
      maxRows={2}
      value={text}
      disabled={disabled}
      onChange={(e) => actions.change(section, index, { noteText: e.target.value, note: e.target.value.trim() === '' ? undefined : e.target.value })}
      slotProps={{ htmlInput: { 'aria-label': 'Nota' } }}
    />
  );
});

/**
 * Shows the text as typed and passes it up unparsed; the form derives the number. Halfway through
 * "50.5" the field holds "50.", which reads as 0 until the next digit arrives. Binding the field
 * to the number instead would wipe the text at that moment.
 */
function PriceField({ label, value, disabled, onChange }: { label: string; value: string; disabled: boolean; onChange: (text: string) => void }) {
  return (
    <TextField
      size="small"
      placeholder={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      sx={{ width: 100 }}
      slotProps={{ ...priceField, htmlInput: { ...priceField.htmlInput, 'aria-label': label } }}
    />
  );
}

interface TileFootProps extends PartProps {
  /**
   * The item's label, used here for the photo's alternative text.
   */
  readonly label: string;
  readonly photoUrl?: string;
  readonly uploading: boolean;
  readonly laborText: string;
  readonly partsText: string;
}

/**
 * Picks one of three views in a fixed order: a running upload shows the spinner, otherwise a
 * missing `photoUrl` offers the two sources, otherwise the photo appears with its remove button.
 * Removing sends `photoUrl: undefined`, which brings the source buttons back. The span around the
 * inventory button gives its Tooltip an element that still receives pointer events while the
 * button is disabled.
 */
const TileFoot = memo(function TileFoot({ label, photoUrl, uploading, laborText, partsText, section, index, disabled, actions }: TileFootProps) {
  return (
    <div className={styles.tileFoot}>
      {uploading ? (
        <span className={styles.photoBox}>
          <CircularProgress size={20} aria-label="Subiendo foto" sx={{ color: AppColors.primary }} />
        </span>
      ) : photoUrl === undefined ? (
        PHOTO_SOURCES.map((source) => (
          <Tooltip key={source.label} title={source.label}>
            <button type="button" className={styles.photoButton} aria-label={source.label} disabled={disabled} onClick={() => actions.photo(section, index, source.camera)}>
              {source.icon}
            </button>
          </Tooltip>
        ))
      ) : (
        <span className={styles.photoBox}>
          <img src={photoUrl} alt={`Foto de ${label}`} className={styles.photo} />
          <button type="button" className={styles.photoRemove} aria-label="Quitar foto" disabled={disabled} onClick={() => actions.change(section, index, { photoUrl: undefined })}>
            <CloseIcon sx={{ fontSize: 12 }} />
          </button>
        </span>
      )}
      <span className={styles.spacer} />
      <PriceField label="Mano obra" value={laborText} disabled={disabled} onChange={(text) => actions.change(section, index, { laborText: text })} />
      <PriceField label="Refacciones" value={partsText} disabled={disabled} onChange={(text) => actions.change(section, index, { partsText: text })} />
      <Tooltip title="Buscar en inventario">
        <span>
          <IconButton aria-label="Buscar en inventario" disabled={disabled} onClick={() => actions.product(section, index)} sx={{ color: AppColors.primary }}>
            <Inventory2OutlinedIcon />
          </IconButton>
        </span>
      </Tooltip>
    </div>
  );
});

// Typing in one tile re-renders the form; the other tiles stay as they are.
const ItemTile = memo(function ItemTile({ item, section, index, uploading, disabled, actions }: ItemTileProps) {
  // The badge shows this sum in whole money and whatever the state is: 100 + 50.5 = 150.5 reads
  // "$151". It is a hint for the tile, not a part of the estimate, where an item marked OK adds
  // nothing even if it has prices.
  const sum = item.laborPrice + item.partsPrice;
  // A fresh object on each render does no harm: it is spread into separate props, and memo
  // compares those one by one.
  const part = { section, index, disabled, actions };
  return (
    <section aria-label={item.label} className={styles.tile} data-failed={item.state === 'FAIL'}>
      <div className={styles.tileHead}>
        <span className={styles.tileLabel}>{item.label}</span>
        {item.hint !== undefined && <span className={styles.hint}>{item.hint}</span>}
      </div>
      {item.valueType === 'measure' && <MeasureField value={item.value ?? ''} unit={item.unit} {...part} />}
      <div className={styles.chips} role="group" aria-label="Estado">
        {STATE_CHIPS.map((c) => {
          // Tapping the lit chip sends PENDING, so a mark can be taken back; tapping another
          // replaces it, so at most one chip is lit.
          const on = item.state === c.state;
          return (
            <button
              key={c.state}
              type="button"
              disabled={disabled}
              aria-pressed={on}
              className={styles.stateChip}
              style={{ borderColor: c.color, background: on ? c.color : 'transparent', color: on ? '#fff' : c.color }}
              onClick={() => actions.change(section, index, { state: on ? 'PENDING' : c.state })}
            >
              {c.label}
            </button>
          );
        })}
        <span className={styles.spacer} />
        {sum > 0 && <span className={styles.badge}>{wholeMoney(sum)}</span>}
      </div>
      <NoteField text={item.noteText} {...part} />
      <TileFoot label={item.label} photoUrl={item.photoUrl} uploading={uploading} laborText={item.laborText} partsText={item.partsText} {...part} />
    </section>
  );
});

interface SectionCardProps {
  readonly section: SectionDraft;
  /**
   * The section's position in the checklist, passed back in `actions` and used as the first half
   * of the upload slot.
   */
  readonly at: number;
  readonly uploading: ReadonlySet<string>;
  readonly disabled: boolean;
  readonly actions: ItemActions;
}

// A change replaces only its own section's record, so the other cards are skipped.
const SectionCard = memo(function SectionCard({ section, at, uploading, disabled, actions }: SectionCardProps) {
  // The slot asked of `uploading` must have the same "section:item" form that the form's photo
  // action writes, for example "0:2" for the third item of the first section. The index in each
  // tile's key keeps keys distinct even if a template repeats an item key.
  return (
    <div className={styles.section}>
      <GlassContainer padding={12}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box component="h2" sx={{ ...AppTypography.title, m: 0, color: AppColors.primaryDark }}>
            {section.title}
          </Box>
          {section.items.map((item, ii) => (
            <ItemTile key={`${item.key}-${ii}`} item={item} section={at} index={ii} uploading={uploading.has(`${at}:${ii}`)} disabled={disabled} actions={actions} />
          ))}
        </Box>
      </GlassContainer>
    </div>
  );
});

export interface ChecklistStepProps {
  /**
   * True until a template request settles; later requests leave it false, so the current cards
   * stay visible while a new template loads.
   */
  readonly loading: boolean;
  /**
   * May be empty, for instance after a failed template request; the step is then blank and the
   * form does not let the user go on.
   */
  readonly checklist: readonly SectionDraft[];
  /** `${section}:${item}` of the tiles whose photo is uploading. */
  readonly uploading: ReadonlySet<string>;
  readonly disabled: boolean;
  /**
   * Must keep its identity between renders, or the memoised cards and tiles below all render again
   * on each keystroke.
   */
  readonly actions: ItemActions;
}

/** Step 2: one card per section of the template, one tile per item. */
export function ChecklistStep({ loading, checklist, uploading, disabled, actions }: ChecklistStepProps) {
  // The spinner takes the place of the cards, so no tile can be edited before the first template
  // is in.
  if (loading) return <LoadingSpinner label="Cargando checklist" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {checklist.map((s, si) => (
        <SectionCard key={`${s.key}-${si}`} section={s} at={si} uploading={uploading} disabled={disabled} actions={actions} />
      ))}
    </Box>
  );
}
