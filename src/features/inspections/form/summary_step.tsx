/*
 * Renders the form's summary purely from props and keeps no state of its own: drafts and totals
 * come in, edits go out through callbacks. The row components know nothing of row keys;
 * SummaryStep closes over each draft's rowKey and sends it along with the patch the row emits. A
 * patch is a partial draft and null asks for removal. The fields are controlled, so a typed
 * character stays visible only once the parent has passed the changed draft back down. Findings
 * taken from the checklist are read-only here.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { GlassContainer } from '../../../widgets/glass_container';
import { AmountRow } from '../amount_row';
import { plainNumber, SEVERITY_CHOICES, taxLabel, wholeMoney } from '../inspection_labels';
import { ChecklistItem } from '../inspections_service';
import { FORM_TAX_RATE, type DtcDraft, type FindingDraft, type ItemDraft, type PreviewTotals } from './inspection_form_rules';

/**
 * SummaryStep is memoised with React's default shallow comparison, so a single prop with a new
 * identity redraws it. Callers need to keep the arrays, the totals object and the four callbacks
 * stable across renders that change nothing here; an inline arrow for onFinding would defeat the
 * memo.
 */
export interface SummaryStepProps {
  /**
   * Drawn in the given order and without filtering, so choosing which items count as findings is
   * up to the caller.
   */
  readonly priced: readonly ItemDraft[];
  readonly findings: readonly FindingDraft[];
  readonly dtcCodes: readonly DtcDraft[];
  /**
   * Printed as received. This step adds nothing up, so the caller has to supply fresh totals when
   * a price changes.
   */
  readonly totals: PreviewTotals;
  readonly disabled: boolean;
  /**
   * The rowKey names the draft itself rather than its position, so removing the first row doesn't
   * redirect later edits to a neighbour. A patch holds just the changed fields, for example {
   * laborText: '120' }; null removes the row.
   */
  readonly onFinding: (rowKey: number, patch: Partial<FindingDraft> | null) => void;
  readonly onAddFinding: () => void;
  readonly onDtc: (rowKey: number, patch: Partial<DtcDraft> | null) => void;
  readonly onAddDtc: () => void;
}

/**
 * Leaving out line drops the second box altogether, as the DTC heading does; an empty string would
 * still draw an empty one.
 */
function Heading({ title, line }: { title: string; line?: string }) {
  return (
    <Box>
      <Box component="h2" sx={{ ...AppTypography.title, m: 0 }}>
        {title}
      </Box>
      {line !== undefined && <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{line}</Box>}
    </Box>
  );
}

/**
 * Takes neither a callback nor a disabled flag, because the item is edited in the checklist step.
 * The two prices go through plainNumber and their sum through wholeMoney, which rounds: 150.5 of
 * labour and 0 of parts read $150.5, $0 and $151. The photo has an empty alt since the label
 * beside it already names the finding.
 */
function AutoFinding({ item }: { item: ItemDraft }) {
  return (
    <Box
      role="group"
      aria-label={`Hallazgo: ${item.label}`}
      sx={{ display: 'flex', gap: '10px', padding: '10px', borderRadius: '12px', bgcolor: AppColors.glassSurface(0.6), border: '1px solid rgba(239, 68, 68, 0.3)' }}
    >
      {item.photoUrl !== undefined && <Box component="img" src={item.photoUrl} alt="" sx={{ width: 48, height: 48, borderRadius: '8px', objectFit: 'cover' }} />}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ fontWeight: 700 }}>{item.label}</Box>
        {item.note !== undefined && item.note !== '' && <Box sx={{ ...AppTypography.bodySmall, color: AppColors.warning, fontStyle: 'italic' }}>{item.note}</Box>}
        <Box sx={{ display: 'flex', gap: '12px', ...AppTypography.bodySmall }}>
          <span>{`M: $${plainNumber(item.laborPrice)}`}</span>
          <span>{`R: $${plainNumber(item.partsPrice)}`}</span>
          <Box component="span" sx={{ flex: 1 }} />
          <Box component="span" sx={{ fontWeight: 700, color: AppColors.primaryDark }}>
            {wholeMoney(ChecklistItem.total(item))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Built once at module level, so both price fields receive the same object at each render. The
 * decimal input mode merely suggests a keypad on touch devices and blocks no characters, so the
 * price texts can hold anything typed. Without "as const" the mode would widen to string and no
 * longer fit the attribute's type.
 */
const money = { input: { startAdornment: <InputAdornment position="start">$</InputAdornment> }, htmlInput: { inputMode: 'decimal' as const } };

/**
 * Each field emits a patch with its own single key, leaving the merge to the parent. Prices travel
 * as text, not numbers, so a half-typed "12." survives the round trip; parsing at each keystroke
 * would swallow the dot. The fallback to '' keeps the action field controlled while
 * recommendedAction is undefined, and clearing it later yields '' rather than undefined.
 */
function FindingRow({ finding, disabled, onChange }: { finding: FindingDraft; disabled: boolean; onChange: (patch: Partial<FindingDraft> | null) => void }) {
  return (
    <GlassContainer padding={12}>
      <Box role="group" aria-label="Hallazgo adicional" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', gap: '4px', alignItems: 'center' }}>
          <TextField size="small" fullWidth label="Hallazgo" value={finding.description} disabled={disabled} onChange={(e) => onChange({ description: e.target.value })} />
          <IconButton aria-label="Quitar hallazgo" disabled={disabled} onClick={() => onChange(null)} sx={{ color: AppColors.danger }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <TextField select size="small" label="Severidad" value={finding.severity} disabled={disabled} onChange={(e) => onChange({ severity: e.target.value })}>
          {SEVERITY_CHOICES.map((s) => (
            <MenuItem key={s.value} value={s.value}>
              {s.label}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <TextField size="small" label="Mano obra" value={finding.laborText} disabled={disabled} onChange={(e) => onChange({ laborText: e.target.value })} sx={{ width: 110 }} slotProps={money} />
          <TextField size="small" label="Refacciones" value={finding.partsText} disabled={disabled} onChange={(e) => onChange({ partsText: e.target.value })} sx={{ width: 110 }} slotProps={money} />
        </Box>
        <TextField
          size="small"
          label="Acción recomendada (opcional)"
          value={finding.recommendedAction ?? ''}
          disabled={disabled}
          onChange={(e) => onChange({ recommendedAction: e.target.value })}
        />
      </Box>
    </GlassContainer>
  );
}

/**
 * Typing in the code field sends two keys together: "p0420" gives codeText "p0420" and code
 * "P0420". The input is bound to codeText, so the text keeps the case the user typed, and both
 * keys must change in one patch or the display and the code drift apart. Nothing is trimmed or
 * checked for format. The aria-labels name the fields because they have placeholders but no
 * visible label.
 */
function DtcRow({ code, disabled, onChange }: { code: DtcDraft; disabled: boolean; onChange: (patch: Partial<DtcDraft> | null) => void }) {
  return (
    <Box role="group" aria-label="Código DTC" sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
      <TextField
        size="small"
        placeholder="P0420"
        value={code.codeText}
        disabled={disabled}
        onChange={(e) => onChange({ codeText: e.target.value, code: e.target.value.toUpperCase() })}
        sx={{ width: 120 }}
        slotProps={{ htmlInput: { 'aria-label': 'Código' } }}
      />
      <TextField
        size="small"
        fullWidth
        placeholder="Descripción"
        value={code.description ?? ''}
        disabled={disabled}
        onChange={(e) => onChange({ description: e.target.value })}
        slotProps={{ htmlInput: { 'aria-label': 'Descripción' } }}
      />
      <IconButton aria-label="Quitar código" disabled={disabled} onClick={() => onChange(null)} sx={{ color: AppColors.danger }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The handler goes straight to onClick, so at run time it receives the click event even though its
 * type declares no parameter.
 */
function AddButton({ label, disabled, onTap }: { label: string; disabled: boolean; onTap: () => void }): ReactNode {
  return (
    <Button startIcon={<AddIcon />} disabled={disabled} onClick={onTap} sx={{ alignSelf: 'flex-start', color: AppColors.primary }}>
      {label}
    </Button>
  );
}

// Memoised: a tap in step 2 that changes no price leaves this step as it is drawn.
/** Step 3: the findings the checklist priced, the extra ones, the trouble codes and the estimate. */
export const SummaryStep = memo(function SummaryStep({ priced, findings, dtcCodes, totals, disabled, onFinding, onAddFinding, onDtc, onAddDtc }: SummaryStepProps) {
  // Checklist findings join the index to the item key, so two items sharing a key still get
  // distinct React keys. Editable rows use rowKey instead: with an index, removing a row would
  // hand its input elements, and any focus in them, to the row below. The checklist subtotal
  // appears only with at least one priced item, while the estimate at the bottom is drawn even
  // when all lists are empty.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Heading title="Hallazgos del checklist" line="Detectados automáticamente al marcar Falla con precio en cada ítem." />
      {priced.length === 0 ? (
        <GlassContainer padding={12}>
          <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textMuted }}>Sin hallazgos con precio. Marca ítems como Falla y captura precio en el paso 2.</Box>
        </GlassContainer>
      ) : (
        <>
          {priced.map((item, i) => (
            <AutoFinding key={`${item.key}-${i}`} item={item} />
          ))}
          <AmountRow label="Subtotal checklist" amount={totals.checklistSubtotal} />
        </>
      )}
      <Box sx={{ borderTop: `1px solid ${AppColors.glassBorder}` }} />
      <Heading title="Hallazgos adicionales" line="Para añadir hallazgos que no están en el checklist estándar." />
      {findings.map((f) => (
        <FindingRow key={f.rowKey} finding={f} disabled={disabled} onChange={(patch) => onFinding(f.rowKey, patch)} />
      ))}
      <AddButton label="Agregar hallazgo adicional" disabled={disabled} onTap={onAddFinding} />
      <Heading title="Códigos DTC (OBD2)" />
      {dtcCodes.map((c) => (
        <DtcRow key={c.rowKey} code={c} disabled={disabled} onChange={(patch) => onDtc(c.rowKey, patch)} />
      ))}
      <AddButton label="Agregar código DTC" disabled={disabled} onTap={onAddDtc} />
      <GlassContainer padding={12}>
        <Box aria-label="Totales" role="group" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <AmountRow label="Subtotal" amount={totals.subtotal} />
          <AmountRow label={taxLabel(FORM_TAX_RATE)} amount={totals.tax} />
          <Box sx={{ borderTop: `1px solid ${AppColors.glassBorder}` }} />
          <AmountRow label="TOTAL ESTIMADO" amount={totals.total} large />
        </Box>
      </GlassContainer>
    </Box>
  );
});
