/*
 * Shows a form for one address and, once the request succeeds, a confirmation in its place.
 * Submitting trims and checks the input, then hands the call to the shared action runner, which
 * reports back through the error or the confirmation state. A failure keeps the form and what was
 * typed, so the user can try again. The busy state from the runner both disables the button and
 * blocks a second submit.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import MailLockOutlinedIcon from '@mui/icons-material/MailLockOutlined';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { AppRadii } from '../../core/theme/app_spacing';
import { AppTypography } from '../../core/theme/app_typography';
import { GlassContainer } from '../../widgets/glass_container';
import { PrimaryButton } from '../../widgets/primary_button';
import { useRunAction } from '../../widgets/run_action';
import type { AuthService } from './auth_service';

export interface ForgotPasswordScreenProps {
  /**
   * Narrowed to the one method used here, so a plain object with that function is enough, as the
   * tests do.
   */
  authService: Pick<AuthService, 'requestPasswordReset'>;
  onBack: () => void;
}

/** Asks for a reset link; the answer never tells whether the address has an account. */
export function ForgotPasswordScreen({ authService, onBack }: ForgotPasswordScreenProps) {
  // `loading` is the value this render was given and drives the button; `isBusy()` is asked at the
  // moment of submitting.
  const { busy: loading, isBusy, runAction } = useRunAction();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Works as the switch between the two views as well as the text: null shows the form, a string
  // shows the confirmation. Nothing sets it back to null, so the form returns only when the screen
  // is mounted anew.
  const [confirmation, setConfirmation] = useState<string | null>(null);

  const submitRequest = async () => {
    // The form's submit event and the button's press both lead here, so the check sits in the
    // shared path and not just on the button.
    if (isBusy()) return;
    const trimmed = email.trim();
    // A light check that leaves the real decision to the backend: 'a@b' passes although it has no
    // dot, 'a.b' is refused, and three spaces are trimmed to an empty string and refused.
    if (trimmed === '' || !trimmed.includes('@')) {
      setError('Ingresa un correo válido');
      return;
    }
    // Removes the message of an earlier attempt, so it does not stay on screen while the new
    // request runs.
    setError(null);
    await runAction(() => authService.requestPasswordReset(trimmed), {
      failure: 'No se pudo procesar la solicitud.',
      onFailure: setError,
      // Uses the `trimmed` value captured at submit. The field stays editable during the call, so
      // reading `email` here could name an address other than the one sent.
      onDone: () =>
        setConfirmation(`Si el correo está registrado, recibirás un enlace de recuperación en ${trimmed}. Revisa tu bandeja y spam.`),
    });
  };

  // The scroll area is a flex box and the card has automatic margins: with room to spare the card
  // is centred, and when it is taller than the area the margins drop to zero and its top stays
  // reachable. Centring through alignment could cut the top off.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Volver" onClick={onBack} sx={{ color: AppColors.textPrimary }}>
            <ArrowBackIcon />
          </IconButton>
          <Box component="h1" sx={{ ...AppTypography.h3, m: 0, ml: '8px' }}>
            Recuperar contraseña
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', display: 'flex' }}>
        <Box sx={{ m: 'auto', width: '100%', maxWidth: 480, boxSizing: 'border-box', padding: '24px' }}>
          <GlassContainer padding={20}>
            {confirmation === null ? (
              <Box
                component="form"
                noValidate
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the state. `noValidate` turns off the browser's own bubbles, so the
                  // alert below is the one message shown.
                  e.preventDefault();
                  // `void` marks the promise as deliberately not awaited; the outcome reaches the
                  // screen through state.
                  void submitRequest();
                }}
                sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px', textAlign: 'center' }}
              >
                <MailLockOutlinedIcon sx={{ fontSize: 48, color: AppColors.primary, alignSelf: 'center' }} aria-hidden />
                <Box component="h2" sx={{ ...AppTypography.h2, fontWeight: 800, m: 0 }}>
                  ¿Olvidaste tu contraseña?
                </Box>
                <Box component="p" sx={{ m: 0, fontSize: 14, color: AppColors.textSecondary }}>
                  Te enviaremos un enlace a tu correo para restablecerla.
                </Box>
                <TextField
                  label="Correo electrónico"
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                  fullWidth
                  slotProps={{
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <EmailOutlinedIcon />
                        </InputAdornment>
                      ),
                    },
                    htmlInput: { inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none', spellCheck: false },
                  }}
                />
                {error && (
                  <Box
                    role="alert"
                    sx={{
                      bgcolor: AppColors.dangerBg,
                      color: AppColors.danger,
                      borderRadius: `${AppRadii.field}px`,
                      padding: '12px',
                      fontSize: 13,
                      fontWeight: 500,
                      textAlign: 'start',
                    }}
                  >
                    {error}
                  </Box>
                )}
                <PrimaryButton
                  label="Enviar enlace"
                  icon={<SendOutlinedIcon />}
                  loading={loading}
                  onPressed={loading ? undefined : () => void submitRequest()}
                />
              </Box>
            ) : (
              <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
                <MarkEmailReadOutlinedIcon sx={{ fontSize: 56, color: AppColors.success }} aria-hidden />
                <Box component="p" sx={{ m: 0, textAlign: 'center', fontSize: 14, color: AppColors.textSecondary }}>
                  {confirmation}
                </Box>
              </Box>
            )}
          </GlassContainer>
        </Box>
      </Box>
    </Box>
  );
}
