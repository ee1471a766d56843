import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppRadii } from '../../core/theme/app_spacing';
import { useRunAction } from '../../widgets/run_action';
import type { AuthSession } from './auth_session';
import fieldStyles from './auth_field.module.css';

/** The red half of the wide layouts. */
export const brandPanelGradient = `linear-gradient(135deg, ${AppColors.primaryDark} 0%, ${AppColors.primary} 50%, ${AppColors.primaryLight} 100%)`;

export const unexpectedError = 'Error inesperado. Intenta de nuevo.';

const onDarkText = withOpacity(AppColors.white, 0.7);
/** Secondary text of the forms: the remember label and the links' lead-in. */
export const softText = (onDark: boolean) => (onDark ? withOpacity(AppColors.white, 0.8) : AppColors.textSecondary);

/**
 * One sign-in call at a time: `loading` while it runs, then the error box's text when it
 * failed (the backend's own message, else the fixed sentence).
 */
export function useAuthSubmit(onSuccess: (session: AuthSession) => void) {
  const { busy, isBusy, runAction } = useRunAction();
  const [error, setError] = useState<string | null>(null);

  const run = async (call: () => Promise<AuthSession>) => {
    setError(null);
    await runAction(call, { failure: unexpectedError, onFailure: setError, onDone: onSuccess });
  };

  return { loading: busy, error, isBusy, run };
}

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Shown under the field; set by the last submit. */
  error?: string | null;
  icon: ReactNode;
  onDark: boolean;
  placeholder?: string;
  hidden?: boolean;
  inputMode?: 'text' | 'email' | 'tel';
  autoComplete?: string;
  autoCapitalize?: 'none' | 'words' | 'characters' | 'sentences';
  endAdornment?: ReactNode;
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A filled field with a leading icon, coloured for the dark phone page or the light form side.
 * Plain elements under static rules (auth_field.module.css): its focus and errors are drawn by
 * CSS, so moving from a field to the button re-renders nothing.
 */
export function AuthTextField({
  label,
  value,
  onChange,
  error,
  icon,
  onDark,
  placeholder,
  hidden = false,
  inputMode = 'text',
  autoComplete,
  autoCapitalize,
  endAdornment,
  onEnter,
  inputRef,
}: AuthTextFieldProps) {
  const id = useId();
  const helperId = `${id}-error`;
  const onKeyDown = onEnter
    ? (e: KeyboardEvent<HTMLInputElement>) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onEnter();
        }
      }
    : undefined;

  return (
    <div className={onDark ? `${fieldStyles.field} ${fieldStyles.dark}` : fieldStyles.field} data-error={!!error}>
      <label htmlFor={id} className={fieldStyles.label}>
        {label}
      </label>
      <div className={fieldStyles.box} data-end={!!endAdornment}>
        <span className={fieldStyles.adornment} data-position="start">
          {icon}
        </span>
        <input
          id={id}
          className={fieldStyles.input}
          // type="email" would let the browser trim the text before our own rules see it.
          type={hidden ? 'password' : 'text'}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
          placeholder={placeholder}
          ref={inputRef}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize}
          spellCheck={false}
          aria-invalid={!!error}
          aria-describedby={error ? helperId : undefined}
        />
        {endAdornment && (
          <span className={fieldStyles.adornment} data-position="end">
            {endAdornment}
          </span>
        )}
      </div>
      {error && (
        <p id={helperId} className={fieldStyles.helper}>
          {error}
        </p>
      )}
    </div>
  );
}

/** The box that shows why the last submit failed. */
export function AuthErrorBox({ message, onDark }: { message: string; onDark: boolean }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '12px',
        borderRadius: `${AppRadii.field}px`,
        bgcolor: onDark ? AppColors.glassSurface(0.12) : AppColors.dangerBg,
        border: onDark ? `1px solid ${withOpacity(AppColors.white, 0.25)}` : `1px solid ${AppColors.danger}`,
        color: onDark ? AppColors.white : AppColors.danger,
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      <ErrorOutlineOutlinedIcon sx={{ fontSize: 20, color: onDark ? AppColors.white : AppColors.danger }} aria-hidden />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {message}
      </Box>
    </Box>
  );
}

/** The eye button at the end of a password field. */
export function PasswordToggle({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }) {
  return (
    <IconButton edge="end" aria-label={obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'} onClick={onToggle}>
      {obscure ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
    </IconButton>
  );
}

/** The forms' checkbox, labelled by the text beside it (which does not toggle it by itself). */
export function AuthCheckbox({
  checked,
  onChange,
  labelledBy,
  onDark,
  alignTop = false,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  labelledBy: string;
  onDark: boolean;
  /** Lines the box up with the first line of a wrapping label. */
  alignTop?: boolean;
}) {
  return (
    <Checkbox
      checked={checked}
      onChange={(_, value) => onChange(value)}
      slotProps={{ input: { 'aria-labelledby': labelledBy } }}
      sx={{
        ml: '-9px',
        mt: alignTop ? '-6px' : undefined,
        color: onDark ? onDarkText : AppColors.textSecondary,
        '&.Mui-checked': { color: onDark ? AppColors.primaryLight : AppColors.primary },
      }}
    />
  );
}

/** The centred text button under a form that leads to the other sign-in page: a lead-in, then the action in red. */
export function AuthSwitchLink({ lead, action, onDark, onClick }: { lead: string; action: string; onDark: boolean; onClick: () => void }) {
  return (
    <Button variant="text" onClick={onClick} sx={{ alignSelf: 'center', fontSize: 14 }}>
      <Box component="span" sx={{ color: softText(onDark), fontWeight: 500 }}>
        {lead}
        <Box component="span" sx={{ color: AppColors.primary, fontWeight: 600 }}>
          {action}
        </Box>
      </Box>
    </Button>
  );
}
