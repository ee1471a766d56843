/*
 * Draws four cards of the settings: push notifications, password, feedback and the account itself.
 * The password and feedback cards open a dialog that calls the account service and closes itself
 * with `nav.pop`, true after success and false on cancel; after a failure it stays open, so the
 * typed text is kept. The account card only asks for the deletion e-mail. After each request the
 * components check that they are still there before touching state or showing a message.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Key from '@mui/icons-material/Key';
import Lock from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Person from '@mui/icons-material/PersonOutlineOutlined';
import PersonRemove from '@mui/icons-material/PersonRemoveOutlined';
import Send from '@mui/icons-material/Send';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { ApiException } from '../../../core/network/api_client';
import { useService } from '../../../core/services/service_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { roleToSpanish } from '../../../core/utils/role_permissions';
import { showDialog, showSnackBar, useMountedRef, useNavigator } from '../../../platform';
import { confirm } from '../../../widgets/confirm_dialog';
import { PrimaryButton } from '../../../widgets/primary_button';
import type { AuthSession } from '../../auth';
import { canSendFeedback, FEEDBACK_TYPES, feedbackCounter, passwordRules, type FeedbackType } from '../settings_rules';
import { DangerButton, InfoRow, SectionHeader, SettingsCard } from './settings_parts';

/**
 * Passed to the snack bars of the push and feedback parts; the others here keep the default
 * duration.
 */
const FOUR_SECONDS = { durationMs: 4000 };

export function PushSection() {
  const push = useService('push');
  const mounted = useMountedRef();
  const [subscribed, setSubscribed] = useState(false);
  // A counter whose value is not shown; raising it makes the effect read the subscription again.
  const [asked, setAsked] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. When the run is replaced or the component goes, its late
    // answer is ignored and cannot overwrite a newer one.
    let live = true;
    void (async () => {
      // Awaited before the subscription is read; a new run after `enable` goes through both steps
      // again.
      await push.init();
      const on = await push.isSubscribed();
      if (live) setSubscribed(on);
    })();
    return () => {
      live = false;
    };
  }, [push, asked]);

  // Does not set `subscribed` itself: after a success it raises `asked`, and the effect asks
  // `push` for the actual state. After a failure the button stays for another try.
  const enable = async () => {
    const ok = await push.subscribe();
    if (!mounted.current) return;
    if (ok) {
      showSnackBar('¡Notificaciones activadas!', FOUR_SECONDS);
      setAsked((n) => n + 1);
    } else {
      showSnackBar('No se pudieron activar las notificaciones. Verifica los permisos del navegador.', FOUR_SECONDS);
    }
  };

  return (
    <SettingsCard label="Notificaciones push">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <NotificationsOutlined aria-hidden sx={{ color: AppColors.primaryDark }} />
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
          Notificaciones push
        </Box>
      </Box>
      <Box sx={{ ...AppTypography.bodySmall, mb: '12px' }}>
        Recibe avisos de nuevas OT, cotizaciones aprobadas y recordatorios vencidos, incluso con la pestaña cerrada.
      </Box>
      {subscribed ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: AppColors.successBg, borderRadius: '10px', p: '10px 12px' }}>
          <CheckCircle aria-hidden sx={{ color: AppColors.success }} />
          <Box sx={AppTypography.bodyMedium}>Notificaciones activadas ✓</Box>
        </Box>
      ) : (
        <PrimaryButton label="Activar notificaciones" icon={<NotificationsOutlined />} onPressed={() => void enable()} />
      )}
    </SettingsCard>
  );
}

/**
 * The error takes the place of the helper text: with an error under the new password, "Mínimo 6
 * caracteres" is not shown. The eye button's spoken label is built from the field's, as in
 * "Mostrar contraseña actual".
 */
function PasswordField({ label, value, onChange, error, helper, autoComplete }: { label: string; value: string; onChange: (v: string) => void; error?: string; helper?: string; autoComplete: string }) {
  // Each field has its own, so showing one password leaves the others hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      fullWidth
      margin="dense"
      size="small"
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error ?? helper}
      slotProps={{
        htmlInput: { autoComplete },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={hidden ? `Mostrar ${label.toLowerCase()}` : `Ocultar ${label.toLowerCase()}`} onClick={() => setHidden((h) => !h)} edge="end">
                {hidden ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Checks the three fields locally, then asks the service to change the password. It stays open
 * with the reason when the change fails.
 */
function ChangePasswordDialog() {
  const account = useService('account');
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  // Rule failures per field; `error` below holds the failure of the request.
  const [errors, setErrors] = useState<{ current?: string; next?: string; repeat?: string }>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async () => {
    // Each rule gives a text for a bad value and undefined for a good one. The repeated password
    // is judged against the new one, so a later edit of either can break the match; all three are
    // checked on every submit.
    const found = { current: passwordRules.current(current), next: passwordRules.next(next), repeat: passwordRules.repeat(repeat, next) };
    // Stored even when all is well, which clears the messages of fields that have been corrected.
    setErrors(found);
    // `saving` is checked as well, so submitting again during a request sends nothing.
    if (Object.values(found).some((e) => e !== undefined) || saving) return;
    setSaving(true);
    setError(undefined);
    try {
      await account.changePassword(current, next);
      if (mounted.current) nav.pop(true);
    } catch (e) {
      if (!mounted.current) return;
      // Only a failure frees the form; after a success the dialog is closing and its buttons stay
      // disabled.
      setSaving(false);
      setError(e instanceof ApiException ? e.message : 'No se pudo cambiar la contraseña. Verifica tu conexión.');
    }
  };

  // A real form, so Enter can submit too; `preventDefault` stops the browser from loading a page
  // for it, and `noValidate` leaves the checks to `passwordRules`.
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void submit(); }}>
      <DialogTitle>Cambiar contraseña</DialogTitle>
      <DialogContent>
        <PasswordField label="Contraseña actual" value={current} onChange={setCurrent} error={errors.current} autoComplete="current-password" />
        <PasswordField label="Nueva contraseña" value={next} onChange={setNext} error={errors.next} helper="Mínimo 6 caracteres" autoComplete="new-password" />
        <PasswordField label="Confirmar nueva contraseña" value={repeat} onChange={setRepeat} error={errors.repeat} autoComplete="new-password" />
        {error !== undefined && (
          <Box role="alert" sx={{ ...AppTypography.bodySmall, color: AppColors.danger, mt: '8px' }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => nav.pop(false)}>
          Cancelar
        </Button>
        <Button type="submit" variant="contained" disableElevation disabled={saving} aria-label="Guardar" sx={{ bgcolor: AppColors.primary, minWidth: 96 }}>
          {saving ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : 'Guardar'}
        </Button>
      </DialogActions>
    </Box>
  );
}

export function SecuritySection() {
  const mounted = useMountedRef();
  const open = async () => {
    const changed = await showDialog<boolean>(<ChangePasswordDialog />, { maxWidth: 'xs' });
    // Strictly true, since a cancel gives false and a dialog closed some other way may give no
    // value.
    if (changed === true && mounted.current) showSnackBar('Contraseña actualizada');
  };
  return (
    <SettingsCard label="Seguridad">
      <SectionHeader icon={<Lock fontSize="small" />} title="Seguridad" subtitle="Gestiona el acceso a tu cuenta" />
      <PrimaryButton label="Cambiar contraseña" icon={<Key />} onPressed={() => void open()} />
    </SettingsCard>
  );
}

/**
 * Sends a typed comment under one of the `FEEDBACK_TYPES`. `canSendFeedback` guards both the
 * button and `send`, so the two cannot disagree about when a text may go out.
 */
function FeedbackDialog() {
  const account = useService('account');
  const nav = useNavigator();
  const mounted = useMountedRef();
  // Chosen from the start, so a comment has a kind without any click.
  const [type, setType] = useState<FeedbackType>('suggestion');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (!canSendFeedback(text, sending)) return;
    setSending(true);
    try {
      // Surrounding blanks are cut here and not while typing, where that would swallow the space
      // just typed between two words.
      await account.sendFeedback(type, text.trim());
      if (!mounted.current) return;
      // The dialog closes first and the thanks follow as a snack bar; `FeedbackSection` does not
      // use the result.
      nav.pop(true);
      showSnackBar('¡Gracias! Tu mensaje fue enviado.', FOUR_SECONDS);
    } catch {
      if (!mounted.current) return;
      // Makes the button work again for another try with the same text. The message below is the
      // same for every kind of error.
      setSending(false);
      showSnackBar('No se pudo enviar. Intenta más tarde.', FOUR_SECONDS);
    }
  };

  return (
    <Box sx={{ width: { sm: 420 } }}>
      <DialogTitle>Enviar comentario</DialogTitle>
      <DialogContent>
        <Box role="radiogroup" aria-label="Tipo de comentario" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
          {FEEDBACK_TYPES.map((t) => {
            // One comparison drives both the colours and `aria-checked`, so what is seen and what
            // a screen reader announces agree.
            const selected = t.value === type;
            return (
              <Button
                key={t.value}
                role="radio"
                aria-checked={selected}
                onClick={() => setType(t.value)}
                disableElevation
                sx={{ textTransform: 'none', borderRadius: '999px', px: '12px', bgcolor: selected ? AppColors.primary : AppColors.chipGrey, color: selected ? AppColors.white : AppColors.textPrimary, '&:hover': { bgcolor: selected ? AppColors.primary : AppColors.chipGrey } }}
              >
                {t.label}
              </Button>
            );
          })}
        </Box>
        <TextField fullWidth multiline maxRows={5} minRows={3} autoFocus placeholder="Escribe tu comentario aquí (mínimo 10 caracteres)..." value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Comentario' } }} />
        <Box sx={{ ...AppTypography.caption, mt: '4px' }}>{feedbackCounter(text)}</Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => nav.pop(false)}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!canSendFeedback(text, sending)}
          onClick={() => void send()}
          startIcon={sending ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <Send />}
          sx={{ bgcolor: AppColors.primary }}
        >
          {sending ? 'Enviando...' : 'Enviar'}
        </Button>
      </DialogActions>
    </Box>
  );
}

export function FeedbackSection() {
  return (
    <SettingsCard label="Danos tu opinión">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <ChatBubbleOutline aria-hidden sx={{ color: AppColors.primaryDark }} />
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
          Danos tu opinión
        </Box>
      </Box>
      <Box sx={{ ...AppTypography.bodySmall, mb: '12px' }}>
        Reporta un fallo, sugiere una mejora o cuéntanos qué piensas. Tu mensaje llega directo al equipo de Velkora.
      </Box>
      <Button fullWidth variant="outlined" startIcon={<Send />} onClick={() => void showDialog(<FeedbackDialog />, { maxWidth: false })} sx={{ textTransform: 'none', borderRadius: '12px', py: '10px' }}>
        Enviar comentario
      </Button>
    </SettingsCard>
  );
}

/**
 * Shows the session's own data. Logging out calls `onLogout` straight from the button, while
 * asking to delete the account goes through a question first.
 */
export function AccountSection({ session, onLogout }: { session: AuthSession; onLogout: () => void }) {
  const account = useService('account');
  const mounted = useMountedRef();

  // Only requests the confirmation e-mail; the account is deleted later, from the link in it. The
  // session is therefore left as it is.
  const requestDeletion = async () => {
    const sure = await confirm({
      title: '¿Eliminar tu cuenta?',
      message:
        'Te enviaremos un correo de confirmación a tu email. Tu cuenta no se eliminará hasta que confirmes desde el enlace que recibirás. Tu correo quedará libre para registrarte en otro taller, y los datos históricos del taller actual se conservarán.',
      confirmLabel: 'Enviar correo',
      destructive: true,
    });
    if (!sure) return;
    try {
      const message = await account.requestDeletion();
      // The backend's own text wins; the fixed one stands in when the answer carries none.
      if (mounted.current) showSnackBar(message ?? 'Revisa tu correo para confirmar la eliminación.');
    } catch (e) {
      // Only an `ApiException` has its message shown, after "Error: "; another failure gets the
      // fixed text.
      if (mounted.current) showSnackBar(e instanceof ApiException ? `Error: ${e.message}` : 'No se pudo enviar el correo. Intenta más tarde.');
    }
  };

  return (
    <SettingsCard label="Cuenta">
      <SectionHeader icon={<Person fontSize="small" />} title="Cuenta" subtitle={session.userName} />
      <InfoRow label="Email" value={session.email} />
      <InfoRow label="Rol" value={roleToSpanish(session.role)} />
      <InfoRow label="Tenant" value={session.tenantSlug} />
      <Box sx={{ mt: '12px' }}>
        <DangerButton label="Cerrar sesión" icon={<Logout />} onClick={onLogout} />
      </Box>
      <Button fullWidth startIcon={<PersonRemove />} onClick={() => void requestDeletion()} sx={{ color: AppColors.danger, textTransform: 'none', mt: '8px' }}>
        Solicitar eliminar mi cuenta
      </Button>
    </SettingsCard>
  );
}
