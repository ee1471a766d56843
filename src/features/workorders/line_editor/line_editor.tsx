/*
 * Draws the editable lines of a document and its live totals, keeping no state of its own: the
 * parent owns the drafts and receives a whole new array for an edit, a removal, an addition or a
 * product link. A change starts in a card, which builds a changed copy of its line, and the list
 * then puts that copy in place by key. Parsing, cents and money text come from line_rules, so a
 * card's subtotal and the totals box apply the same arithmetic to the same drafts. Error messages
 * also come from the parent and are only displayed here.
 */
import type { FocusEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import { AppColors } from '../../../core/theme/app_colors';
import { AppRadii } from '../../../core/theme/app_spacing';
import { AppTypography } from '../../../core/theme/app_typography';
import {
  acceptsNumberInput,
  draftCents,
  formMoney,
  LINE_TYPES,
  linkProduct,
  newLine,
  previewTaxLabel,
  previewTotals,
  unlinkProduct,
  type LineDraft,
  type LineErrors,
  type LinkedProduct,
} from './line_rules';

export interface LineEditorProps {
  /**
   * Keys must be unique: replacing, removing and finding errors all go by `key`, not by position.
   */
  readonly lines: readonly LineDraft[];
  /**
   * Receives the complete next array, not a patch. The fields are controlled, so the parent has to
   * pass the new array back in or they keep showing the old text.
   */
  readonly onChange: (lines: LineDraft[]) => void;
  /** The messages of the last save attempt, by line key. */
  readonly errors: Readonly<Record<string, LineErrors>>;
  /** Opens the product picker; resolves with the chosen product, or undefined. */
  readonly pickProduct: () => Promise<LinkedProduct | undefined>;
  /** The form's heading of the lines. */
  readonly title?: string;
}

// A tap on a quantity or a price selects it, so typing replaces the "1" or "0" that is there.
const selectAll = (e: FocusEvent<HTMLInputElement>) => e.target.select();

/**
 * Passes the typed text up unfiltered; the caller decides whether to accept it. `error` serves
 * both as the flag and as the helper text, so undefined or an empty string shows a normal field.
 */
function AmountField(props: { label: string; value: string; error?: string; onChange: (value: string) => void; flex: number; prefix?: string }) {
  const { label, value, error, onChange, flex, prefix } = props;
  // The value stays text with a decimal keypad hint, so a half-typed "5." survives a render
  // instead of being turned into 5 and losing its point.
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onFocus={selectAll}
      error={!!error}
      helperText={error}
      sx={{ flex, minWidth: 0 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: prefix ? { startAdornment: <InputAdornment position="start">{prefix}</InputAdornment> } : undefined,
      }}
    />
  );
}

/**
 * Holds no copy of the line: each handler sends a full replacement up, and the card changes when
 * the parent renders it again. The type decides whether the product row appears.
 */
function LineCard({
  line,
  errors,
  canRemove,
  onChange,
  onRemove,
  onPickProduct,
}: {
  line: LineDraft;
  errors?: LineErrors;
  canRemove: boolean;
  onChange: (line: LineDraft) => void;
  onRemove: () => void;
  onPickProduct: () => void;
}) {
  // The spread carries along values the card has no field for, such as `discount` and
  // `laborHours`, so editing a description does not lose them.
  const set = (key: 'description' | 'quantity' | 'unitPrice') => (value: string) => onChange({ ...line, [key]: value });
  // Refused text never reaches `onChange`, so the controlled field returns to its previous value:
  // typing "-" after "12" leaves "12". Empty text and "5." pass, because they occur while a number
  // is being typed; validation judges them later.
  const numeric = (key: 'quantity' | 'unitPrice') => (value: string) => {
    if (acceptsNumberInput(value)) set(key)(value);
  };
  // `draftCents` is negative for a DISCOUNT line; the card drops the sign and marks the discount
  // by colour. One unit at 100 gives -10000 cents and shows $100.00 here, while the totals
  // subtract it.
  const amount = Math.abs(draftCents(line)) / 100;
  // Changing the type leaves `productId` in the draft, so going back to PART shows the link again;
  // `linesBody` omits it for other types. The span around the delete button gives the tooltip an
  // element that still receives pointer events while the button is disabled.
  return (
    <Box
      component="section"
      aria-label="Línea"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        padding: '12px',
        borderRadius: `${AppRadii.card}px`,
        bgcolor: AppColors.glassSurface(0.8),
        border: `1px solid ${AppColors.glassBorder}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <TextField
          select
          size="small"
          label="Tipo"
          value={line.lineType}
          onChange={(e) => onChange({ ...line, lineType: e.target.value })}
          sx={{ flex: 1 }}
        >
          {LINE_TYPES.map((t) => (
            <MenuItem key={t.value} value={t.value}>
              {t.label}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title="Eliminar línea" describeChild>
          <span>
            <IconButton aria-label="Eliminar línea" disabled={!canRemove} onClick={onRemove}>
              <DeleteOutlineIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {line.lineType === 'PART' &&
        (line.productId ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.success }}>
            <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 18 }} />
            <Box sx={{ ...AppTypography.bodyMedium, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {line.productName || 'Producto vinculado'}
            </Box>
            <Tooltip title="Quitar vínculo">
              <IconButton aria-label="Quitar vínculo" size="small" onClick={() => onChange(unlinkProduct(line))}>
                <LinkOffIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ) : (
          <Button variant="outlined" fullWidth startIcon={<Inventory2OutlinedIcon />} onClick={onPickProduct}>
            Vincular producto del inventario
          </Button>
        ))}
      <TextField
        size="small"
        label="Descripción"
        value={line.description}
        onChange={(e) => set('description')(e.target.value)}
        error={!!errors?.description}
        helperText={errors?.description}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <AmountField label="Cantidad" value={line.quantity} error={errors?.quantity} onChange={numeric('quantity')} flex={2} />
        <AmountField label="Precio unitario" value={line.unitPrice} error={errors?.unitPrice} onChange={numeric('unitPrice')} flex={3} prefix="$" />
      </Box>
      <Box
        sx={{
          ...AppTypography.bodyMedium,
          alignSelf: 'flex-end',
          fontWeight: 600,
          color: line.lineType === 'DISCOUNT' ? AppColors.danger : AppColors.textSecondary,
        }}
      >
        {`Subtotal: ${formMoney(amount)}`}
      </Box>
    </Box>
  );
}

/** The lines of a document: one card per line, at least one line, and a button that adds one. */
export function LineEditor({ lines, onChange, errors, pickProduct, title = 'Líneas de trabajo' }: LineEditorProps) {
  const replace = (key: string, next: LineDraft) => onChange(lines.map((l) => (l.key === key ? next : l)));
  // The picker is modal, so the line cannot change while it is open.
  const link = async (line: LineDraft) => {
    // After the wait, `line` and the `lines` used by `replace` are still those of the render where
    // the button was pressed. If the picker ever stopped being modal, edits made meanwhile would
    // be overwritten.
    const product = await pickProduct();
    // No choice leaves the drafts untouched. With a sale price of 185, a line priced "0" becomes
    // "185.00", while one priced "150" keeps its price.
    if (product) replace(line.key, linkProduct(line, product));
  };
  // Removal is disabled for a lone line, so the editor itself never empties the list. Since errors
  // and React keys both follow `line.key`, removing a card does not shift messages or focus to its
  // neighbour.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="h3" sx={{ ...AppTypography.h3, m: 0, flex: 1 }}>
          {title}
        </Box>
        <Box aria-label={`${lines.length} líneas`} sx={{ ...AppTypography.label }}>
          {lines.length}
        </Box>
      </Box>
      {lines.map((line) => (
        <LineCard
          key={line.key}
          line={line}
          errors={errors[line.key]}
          canRemove={lines.length > 1}
          onChange={(next) => replace(line.key, next)}
          onRemove={() => onChange(lines.filter((l) => l.key !== line.key))}
          onPickProduct={() => void link(line)}
        />
      ))}
      <Button variant="text" startIcon={<AddIcon />} onClick={() => onChange([...lines, newLine()])} sx={{ alignSelf: 'flex-start', color: AppColors.primary }}>
        Añadir línea
      </Button>
    </Box>
  );
}

/**
 * `large` changes the label only; the amount's style comes from the child passed in.
 */
function TotalRow({ label, children, large = false }: { label: string; children: ReactNode; large?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px' }}>
      <Box sx={large ? { ...AppTypography.h3 } : { ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{label}</Box>
      {children}
    </Box>
  );
}

/** The live preview: subtotal after discounts, IVA on it and the total. */
export function LineTotals({ lines, taxRate }: { lines: readonly LineDraft[]; taxRate: number }) {
  // Worked out again from the raw drafts on each render, with unreadable text counting as 0, so it
  // works on half-typed input. A subtotal of 500 at a `taxRate` of 16 gives 80 and 580; discounts
  // above the other lines make the total negative, which the colour below marks.
  const t = previewTotals(lines, taxRate);
  return (
    <Box
      aria-label="Totales"
      sx={{ display: 'flex', flexDirection: 'column', gap: '6px', padding: '12px 16px', borderRadius: `${AppRadii.card}px`, bgcolor: AppColors.glassSurface(0.8) }}
    >
      <TotalRow label="Subtotal">
        <Box sx={AppTypography.bodyMedium}>{formMoney(t.subtotal)}</Box>
      </TotalRow>
      <TotalRow label={previewTaxLabel(taxRate)}>
        <Box sx={AppTypography.bodyMedium}>{formMoney(t.taxAmount)}</Box>
      </TotalRow>
      <Divider />
      <TotalRow label="TOTAL" large>
        <Box sx={{ ...AppTypography.h2, color: t.total < 0 ? AppColors.danger : AppColors.primaryDark }}>{formMoney(t.total)}</Box>
      </TotalRow>
    </Box>
  );
}
