/*
 * Shared building blocks for the cards of the settings page: frame, heading, text field, read-only
 * rows, a red button and the load switch. They hold no state and call no service; values and
 * callbacks come in as props and the sections own the data. SettingsCard is the outer frame, and
 * SectionLoad sits inside it to decide whether the content is shown at all.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { GlassContainer } from '../../../widgets/glass_container';

/** One card of the page. */
export function SettingsCard({ children, label }: { children: ReactNode; label: string }) {
  // A section element with an aria-label is exposed as a region, so screen readers can jump to a
  // card by name and the tests find it the same way.
  return (
    <section aria-label={label}>
      <GlassContainer padding={16}>{children}</GlassContainer>
    </section>
  );
}

/**
 * The icon is decoration and hidden from screen readers, while the title is a level two heading. A
 * long subtitle is cut after two lines; minWidth 0 lets the text column shrink beside the fixed 36
 * pixel icon.
 */
export function SectionHeader({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
      <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: withOpacity(AppColors.primary, 0.12), color: AppColors.primaryDark, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
          {title}
        </Box>
        {subtitle !== undefined && (
          <Box sx={{ ...AppTypography.bodySmall, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{subtitle}</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes over four of the TextField props with narrower types: value is always a string, onChange
 * gets the text and not the event, and error is the message itself instead of a flag. Everything
 * else passes through to TextField.
 */
export type FieldProps = Omit<TextFieldProps, 'error' | 'helperText' | 'onChange' | 'value'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly icon: ReactNode;
  /** The message under the field after a failed check. */
  readonly error?: string;
  readonly prefix?: string;
  readonly suffix?: string;
  /**
   * Shown below the field only while error is undefined; an error takes its place.
   */
  readonly helper?: string;
};

/**
 * A form text field with its icon in front and its check's message below. Memoised: a key in one
 * field of a form draws that field again, not its neighbours, when their props are kept the same.
 */
export const Field = memo(function Field({ value, onChange, icon, error, prefix, suffix, helper, ...rest }: FieldProps) {
  // The order of props matters. rest comes after the defaults, so a caller can override size or
  // margin, and slotProps comes after rest so the adornments are not lost. A caller's htmlInput
  // settings survive the merge, but its input slot is replaced by the one built here.
  return (
    <TextField
      fullWidth
      size="small"
      margin="dense"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error ?? helper}
      {...rest}
      slotProps={{
        ...rest.slotProps,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Box component="span" aria-hidden sx={{ display: 'flex', color: AppColors.textSecondary }}>
                {icon}
              </Box>
              {prefix && <Box component="span" sx={{ ml: '8px' }}>{prefix}</Box>}
            </InputAdornment>
          ),
          endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
        },
      }}
    />
  );
});

/**
 * Shows a value that cannot be edited, as plain text and not as a disabled input.
 */
export function ReadOnlyTile({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: AppColors.chipGrey, borderRadius: '10px', p: '10px 12px', my: '8px' }}>
      <Box aria-hidden sx={{ display: 'flex', color: AppColors.textSecondary }}>{icon}</Box>
      <Box>
        <Box sx={AppTypography.bodySmall}>{label}</Box>
        <Box sx={{ ...AppTypography.bodyMedium, fontWeight: 600 }}>{value}</Box>
      </Box>
    </Box>
  );
}

/**
 * Label and value share the width 2 to 3 after the 8 pixel gap: in a row of 308 pixels they get
 * 120 and 180. The value may break at any character, so a long address without spaces wraps and
 * does not push the row wider.
 */
export function InfoRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '6px' }}>
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary, flex: 2 }}>{label}</Box>
      <Box sx={{ ...AppTypography.bodyMedium, fontWeight: 700, color: color ?? AppColors.textPrimary, flex: 3, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * Gives only the warning look. It asks nothing before calling onClick, so a caller that needs a
 * confirmation must do it in the handler.
 */
export function DangerButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={icon}
      onClick={onClick}
      sx={{ color: AppColors.danger, borderColor: AppColors.danger, textTransform: 'none', fontWeight: 600, borderRadius: '12px', py: '10px' }}
    >
      {label}
    </Button>
  );
}

/** A section's load: spinner, or the failure with "Reintentar", or the content. */
export function SectionLoad({ loading, error, onRetry, children }: { loading: boolean; error?: string; onRetry: () => void; children: ReactNode }) {
  // Loading wins over an error, so a caller that passes both sees the spinner. Passing true only
  // for the first load, as BranchesSection does, keeps existing content visible during a reload.
  if (loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '16px' }}>
        <CircularProgress size={28} sx={{ color: AppColors.primary }} aria-label="Cargando" />
      </Box>
    );
  }
  // The failure replaces the children, so a form cannot be filled in or saved on data that did not
  // load. The alert role has it announced when it appears.
  if (error !== undefined) {
    return (
      <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: AppColors.dangerBg, borderRadius: '10px', p: '10px 12px' }}>
        <ErrorOutline aria-hidden sx={{ color: AppColors.danger }} />
        <Box sx={{ ...AppTypography.bodyMedium, flex: 1 }}>{error}</Box>
        <Button onClick={onRetry} sx={{ textTransform: 'none', color: AppColors.primary, fontWeight: 600 }}>
          Reintentar
        </Button>
      </Box>
    );
  }
  // The caller creates the children on each render, even when they are not shown, so building them
  // must cope with data that is still absent.
  return <>{children}</>;
}
