/*
 * Supplies the building blocks that the invitation's forms and views share: headings, the round
 * badge, the labelled field, the eye button and the error box. The pieces are stateless and take
 * their colours from the theme, mostly as white at some opacity, since they sit on a dark coloured
 * page. A password box is made by combining two of them: the caller holds one hidden flag and
 * gives it both to the field and to the eye button placed at its end.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppRadii } from '../../../core/theme/app_spacing';
import { fontFamilies } from '../../../core/theme/app_typography';

/**
 * Secondary text and icons across the page use this one tint; read-only values use it too, which
 * sets them apart from the full white of editable text.
 */
export const softWhite = withOpacity(AppColors.white, 0.75);
const fieldBorder = withOpacity(AppColors.white, 0.25);

/**
 * Rendered as the page's `h1`, so each view should hold just one; the screen tests find a view by
 * this heading.
 */
export function PageTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h1"
      sx={{ fontFamily: fontFamilies.heading, fontSize: 26, fontWeight: 700, letterSpacing: '-0.5px', color: AppColors.white, textAlign: 'center' }}
    >
      {children}
    </Typography>
  );
}

export function PageText({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 15, color: softWhite, textAlign: 'center', lineHeight: 1.5 }}>{children}</Typography>;
}

/** An icon in a round tinted badge, over the title of a final view. */
export function StatusBadge({ icon, background }: { icon: ReactNode; background: string }) {
  // Hidden from screen readers because the title under it already tells the outcome. The `& svg`
  // rule sizes the icon here, so callers set only its colour.
  return (
    <Box
      aria-hidden
      sx={{
        width: 88,
        height: 88,
        borderRadius: '50%',
        bgcolor: background,
        display: 'grid',
        placeItems: 'center',
        '& svg': { fontSize: 48 },
      }}
    >
      {icon}
    </Box>
  );
}

export interface InvitationFieldProps {
  label: string;
  value: string;
  icon: ReactNode;
  /**
   * Receives the text itself, not the event. Leaving it out is what switches the field to
   * read-only.
   */
  onChange?: (value: string) => void;
  placeholder?: string;
  /**
   * Masks the text by switching the input type to `password`; the value held by the caller is
   * unaffected.
   */
  hidden?: boolean;
  autoComplete?: string;
  /** Shown at the end of the box: the eye button, or the lock mark of a read-only box. */
  end?: ReactNode;
}

/** A label over a one-line field in a translucent box; without `onChange` it is read-only. */
export function InvitationField({ label, value, icon, onChange, placeholder, hidden = false, autoComplete, end }: InvitationFieldProps) {
  // An id per instance ties the label to its input even with several fields on the page. Without
  // it, a click on the label would not focus the box, and a lookup by label would find nothing.
  const id = useId();
  // One flag drives every read-only difference: the fainter surface (0.08 against 0.12), no
  // highlight on focus, softer text and the input's own `readOnly`. Unlike a disabled input, the
  // box can still be focused and its text copied.
  const readOnly = !onChange;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box component="label" htmlFor={id} sx={{ fontSize: 13, fontWeight: 600, color: softWhite }}>
        {label}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          minHeight: 52,
          borderRadius: `${AppRadii.field}px`,
          bgcolor: AppColors.glassSurface(readOnly ? 0.08 : 0.12),
          border: `1px solid ${fieldBorder}`,
          '&:focus-within': readOnly ? undefined : { borderColor: AppColors.primaryLight },
          '& > svg': { color: softWhite, fontSize: 20 },
        }}
      >
        {icon}
        <InputBase
          id={id}
          value={value}
          readOnly={readOnly}
          onChange={onChange ? (e) => onChange(e.target.value) : undefined}
          placeholder={placeholder}
          type={hidden ? 'password' : 'text'}
          fullWidth
          inputProps={{
            autoComplete,
            // No smart dashes, quotes or capitals in what must be typed exactly.
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
          }}
          sx={{
            color: readOnly ? softWhite : AppColors.white,
            fontSize: 15,
            '& input::placeholder': { color: withOpacity(AppColors.white, 0.5), opacity: 1 },
          }}
        />
        {end}
      </Box>
    </Box>
  );
}

/** The eye of a password field: a closed eye while the text is hidden. */
export function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // The icon shows the present state while the label names what a click will do: with `hidden`
  // true it is the crossed-out eye, announced as "Mostrar contraseña".
  return (
    <IconButton edge="end" aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'} onClick={onToggle} sx={{ color: softWhite }}>
      {hidden ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
    </IconButton>
  );
}

/** Why the last submission failed, in a red-tinted box that stays readable on the red page. */
export function FormErrorBox({ message }: { message: string }) {
  // `role="alert"` has screen readers announce the message when the box appears, without moving
  // the focus. The text column has `minWidth: 0` so that it can shrink beside the icon instead of
  // pushing the box wider.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '12px',
        borderRadius: `${AppRadii.field}px`,
        bgcolor: AppColors.errorPanelOnDark,
        border: `1px solid ${AppColors.danger}`,
        color: AppColors.white,
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      <ErrorOutlinedIcon sx={{ fontSize: 20, color: AppColors.errorOnDark }} aria-hidden />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {message}
      </Box>
    </Box>
  );
}
