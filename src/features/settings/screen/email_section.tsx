/*
 * Shows which mail account is used to send quotes and lets the user set, change or forget it. The
 * section reads the status from the notifications service and draws one of three bodies from it:
 * spinner, configured account or setup button. The dialog gathers the account data and hands it
 * back only once smtpValues accepts it; the section then saves it. After a save or a forget the
 * status is read again, so the card follows the service and not the typed values.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import { ApiException } from '../../../core/network/api_client';
import { useService } from '../../../core/services/service_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { showDialog, showSnackBar, useMountedRef, useNavigator } from '../../../platform';
import { PrimaryButton } from '../../../widgets/primary_button';
import type { SmtpStatus } from '../notifications_service';
import { providerHint, smtpValues, type SmtpValues } from '../settings_rules';
import { SettingsCard } from './settings_parts';

/**
 * Collects the account data and resolves the showDialog call in edit through nav.pop. The password
 * field starts blank even when changing an existing account, because only the address is passed
 * in.
 */
function SmtpDialog({ currentEmail }: { currentEmail: string }) {
  const nav = useNavigator();
  const [email, setEmail] = useState(currentEmail);
  const [password, setPassword] = useState('');
  const [advanced, setAdvanced] = useState(false);
  const [host, setHost] = useState('');
  // Kept as text like the other fields, and prefilled so that advanced mode opens with a port
  // already in place.
  const [port, setPort] = useState('465');
  // Worked out again on each render, so the hint follows the address as it is typed. Its warning
  // flag picks between the warning and the success colour.
  const hint = providerHint(email);

  const save = () => {
    // All five values go along whether or not the advanced fields are visible; smtpValues also
    // gets the advanced flag. When it returns nothing the dialog stays open with the text intact,
    // so closing with a value means the input was accepted.
    const values = smtpValues(email, password, advanced, host, port);
    if (values) nav.pop(values);
  };

  // Enter and Guardar both end in save, with the browser's own submit and validation turned off.
  // The password input is marked new-password, which asks the browser not to fill in a stored
  // login, and spelling help is off because the text is not prose.
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); save(); }}>
      <DialogTitle>Configurar correo</DialogTitle>
      <DialogContent>
        <TextField fullWidth margin="dense" size="small" type="email" label="Correo (ej. taller@gmail.com)" value={email} onChange={(e) => setEmail(e.target.value)} autoFocus />
        {hint && (
          <Box sx={{ ...AppTypography.bodySmall, color: hint.warning ? AppColors.warning : AppColors.success, mb: '4px' }}>{hint.text}</Box>
        )}
        <TextField
          fullWidth
          margin="dense"
          size="small"
          type="password"
          label="Contraseña de aplicación"
          placeholder="16 caracteres (no tu contraseña normal)"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'new-password', autoCorrect: 'off', spellCheck: false } }}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={advanced}
              onChange={(_, on) => {
                setAdvanced(on);
                // Hiding the advanced fields also clears the host, so a server the user can no
                // longer see is not passed to smtpValues. The port is kept: after typing 587,
                // switching off and on again shows an empty host and still 587.
                if (!on) setHost('');
              }}
            />
          }
          label="Configuración avanzada (SMTP manual)"
        />
        {advanced && (
          <>
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <TextField sx={{ flex: 2 }} margin="dense" size="small" label="Servidor SMTP" placeholder="smtp.tudominio.mx" value={host} onChange={(e) => setHost(e.target.value)} />
              <TextField sx={{ flex: 1 }} margin="dense" size="small" label="Puerto" value={port} onChange={(e) => setPort(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
            </Box>
            <Box sx={AppTypography.bodySmall}>Común: 465 (SSL) o 587 (TLS)</Box>
          </>
        )}
        <Box sx={{ bgcolor: AppColors.warningBg, borderRadius: '10px', p: '10px 12px', mt: '12px' }}>
          <Box sx={{ ...AppTypography.title, fontSize: 13 }}>¿Cómo obtengo la contraseña de aplicación?</Box>
          <Box sx={AppTypography.bodySmall}>Gmail: Cuenta → Seguridad → Verificación en 2 pasos → Contraseñas de aplicación.</Box>
          <Box sx={AppTypography.bodySmall}>Outlook: Cuenta → Seguridad → Contraseñas de aplicación.</Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button type="submit" variant="contained" disableElevation sx={{ bgcolor: AppColors.primary }}>
          Guardar
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Holds the last status read and the loading flag that together choose the body. Status stays
 * undefined until a read succeeds.
 */
export function EmailSection() {
  const service = useService('notifications');
  const mounted = useMountedRef();
  const [status, setStatus] = useState<SmtpStatus>();
  // Starts true so the first paint is the spinner and not the setup button. Nothing sets it back
  // to true, so later reads swap the body without a spinner in between.
  const [loading, setLoading] = useState(true);

  // Reads the status without ever rejecting, which is why callers can drop its promise. A failed
  // read leaves the earlier status alone: undefined on the first read, which falls through to the
  // setup button, or the account already shown on a later one.
  const load = useCallback(async () => {
    try {
      const next = await service.getSmtpStatus();
      if (mounted.current) setStatus(next);
    } catch {
      // Shown as not configured; the section says nothing about it.
    } finally {
      // Runs after success and failure alike; otherwise a failed first read would leave the
      // spinner turning for good.
      if (mounted.current) setLoading(false);
    }
  }, [service, mounted]);

  // load is memoised on the service, so this runs on mount and again only if load gets a new
  // identity, not after each render.
  useEffect(() => {
    void load();
  }, [load]);

  // Used for first setup and for changing the account; the caller supplies the address the dialog
  // starts with.
  const edit = async (currentEmail: string) => {
    const values = await showDialog<SmtpValues>(<SmtpDialog currentEmail={currentEmail} />, { maxWidth: 'xs' });
    // Cancelar gives no value, so nothing is saved.
    if (!values) return;
    try {
      await service.saveSmtp(values);
    } catch (e) {
      // A message from the API is shown to the user, while other failures get a fixed sentence.
      // Returning here keeps the old status on screen and skips the success message.
      if (mounted.current) showSnackBar(e instanceof ApiException ? `Error: ${e.message}` : 'No se pudo guardar el correo');
      return;
    }
    // Not awaited, so the confirmation appears at once and the body changes when the new status
    // arrives.
    void load();
    if (mounted.current) showSnackBar('Correo configurado correctamente');
  };

  // Acts on the first click, with no confirmation step. The status is not cleared locally: the
  // configured body stays until the read after clearSmtp answers, and a failed clear leaves it in
  // place.
  const forget = async () => {
    try {
      await service.clearSmtp();
    } catch {
      return;
    }
    void load();
  };

  let body;
  // Checked first because status is still undefined during the first read, and would otherwise
  // look like an account that is not configured.
  if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '12px' }}>
        <CircularProgress size={28} sx={{ color: AppColors.primary }} aria-label="Cargando" />
      </Box>
    );
  } else if (status?.configured) {
    body = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', bgcolor: AppColors.successBg, borderRadius: '10px', p: '10px 12px' }}>
          <CheckCircle aria-hidden sx={{ color: AppColors.success }} />
          <Box>
            <Box sx={{ ...AppTypography.bodyMedium, fontWeight: 700 }}>{status.email}</Box>
            {status.provider !== '' && <Box sx={AppTypography.bodySmall}>{status.provider}</Box>}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
          <Button startIcon={<EditOutlined />} onClick={() => void edit(status.email)} sx={{ textTransform: 'none' }}>
            Cambiar correo
          </Button>
          <Button startIcon={<DeleteOutline />} onClick={() => void forget()} sx={{ textTransform: 'none', color: AppColors.danger }}>
            Olvidar
          </Button>
        </Box>
      </>
    );
  } else {
    // Reached when the service reports no account and also when the first read failed, since
    // status is then undefined.
    body = <PrimaryButton label="Configurar correo" icon={<Add />} onPressed={() => void edit('')} />;
  }

  return (
    <SettingsCard label="Correo para enviar cotizaciones">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <MailOutline aria-hidden sx={{ color: AppColors.primaryDark }} />
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
          Correo para enviar cotizaciones
        </Box>
      </Box>
      <Box sx={{ ...AppTypography.bodySmall, mb: '12px' }}>
        Usa tu propio correo (Gmail, Outlook) para enviar documentos a tus clientes. Necesitarás una "contraseña de aplicación".
      </Box>
      {body}
    </SettingsCard>
  );
}
