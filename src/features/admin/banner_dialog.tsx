/*
 * Reads the banners once on opening, fills a small form from the active one, and lets an operator
 * publish the form's text and type or take the banner down. The spinner stays until that read
 * settles, so the form first appears with its starting values already in place. After that the
 * local state is the working copy: a successful publish or removal flips hasActive directly,
 * without reading the list again. Both actions share the saving flag, which locks the two buttons
 * while a call is running.
 */
import { useEffect, useState } from 'react';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { showSnackBar, useMountedRef } from '../../platform';
import type { AdminService } from './admin_service';
import { actionError } from './admin_texts';
import { BodySpinner, DialogFrame } from './dialog_frame';

/**
 * Each row holds the value sent to the service, the label on the button and the colour of the
 * selected button and the preview. The buttons appear in this order.
 */
const TYPES: readonly [string, string, string][] = [
  ['info', 'Información', '#1D4ED8'],
  ['warning', 'Advertencia', '#EA580C'],
  ['success', 'Éxito', '#047857'],
  ['danger', 'Urgente', '#B91C1C'],
];

/**
 * A stored type that matches no row still gets a colour, the same blue as 'info', so the preview
 * can be drawn even though no radio button is checked. For example, 'danger' gives '#B91C1C' and
 * 'other' gives '#1D4ED8'.
 */
export function previewColor(type: string): string {
  return TYPES.find(([t]) => t === type)?.[2] ?? '#1D4ED8';
}

/** The one banner every workshop's shell shows: set, replaced or removed here. */
export function BannerDialog({ service }: { service: AdminService }) {
  // The dialog can be closed while a call is still running, so state changes and messages after an
  // await first look at this ref.
  const mounted = useMountedRef();
  const [message, setMessage] = useState('');
  const [type, setType] = useState('warning');
  // Picks the status box and enables "Desactivar". It changes only after the service has answered,
  // so a failed call leaves the status as it was.
  const [hasActive, setHasActive] = useState(false);
  // Starts true so that the form is not editable before the read ends; otherwise the loaded banner
  // could overwrite text already being typed.
  const [checking, setChecking] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    void (async () => {
      try {
        const banners = await service.listBanners();
        // Strict comparison: a banner whose isActive is 1 or 'true' does not count. If several are
        // active, the first in the list is used.
        const active = banners.find((b) => b.isActive === true);
        if (active && mounted.current) {
          setHasActive(true);
          // The fields arrive unchecked, so a message that is not a string becomes empty and a
          // type that is not a string becomes 'warning', the same values the form starts with.
          setMessage(typeof active.message === 'string' ? active.message : '');
          setType(typeof active.type === 'string' ? active.type : 'warning');
        }
      } catch {
        // Shown as no banner.
      }
      // Placed after the catch so that a failed read also ends the spinner and leaves an empty,
      // usable form.
      if (mounted.current) setChecking(false);
    })();
  }, [service, mounted]);

  const activate = async () => {
    const text = message.trim();
    // Length is measured after trimming: '  ab  ' counts as 2 and is refused, 'abc' passes. The
    // check comes before setSaving, so the early return leaves the buttons enabled.
    if (text.length < 3) {
      showSnackBar('El mensaje es muy corto');
      return;
    }
    setSaving(true);
    try {
      // The trimmed text is what gets published; the field itself keeps the spaces as typed.
      await service.setBanner(text, type);
      if (!mounted.current) return;
      setHasActive(true);
      showSnackBar('✓ Aviso global activado. Todos los usuarios lo verán.', { color: AppColors.success });
    } catch (err) {
      if (mounted.current) showSnackBar(actionError(err), { color: AppColors.danger });
    }
    // Reached after success and after failure alike, so an error does not leave the buttons
    // locked.
    if (mounted.current) setSaving(false);
  };

  const deactivate = async () => {
    setSaving(true);
    try {
      await service.dismissBanner();
      if (!mounted.current) return;
      // Message and type are kept, so the same banner can be activated again without retyping it.
      setHasActive(false);
      showSnackBar('Aviso global desactivado');
    } catch {
      // Nothing to report; the button is there to try again.
    }
    if (mounted.current) setSaving(false);
  };

  // Worked out on each render from the chosen type, so the preview follows the radio buttons at
  // once, before anything is saved.
  const color = previewColor(type);
  return (
    <DialogFrame title="Aviso global (Banner)" icon={<NotificationsNone />} color="#F59E0B" width={520}>
      {checking ? (
        <BodySpinner />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {hasActive ? (
            <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#D1FAE5', color: '#047857' }}>
              <NotificationsActive /> Hay un aviso activo ahora mismo
            </Box>
          ) : (
            <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#F3F4F6', color: AppColors.textSecondary }}>
              <NotificationsOff /> No hay aviso activo
            </Box>
          )}
          <Typography sx={{ fontWeight: 600 }}>Tipo de aviso</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup" aria-label="Tipo de aviso">
            {TYPES.map(([value, label, tone]) => (
              <ButtonBase
                key={value}
                role="radio"
                aria-checked={type === value}
                onClick={() => setType(value)}
                sx={{ px: 1.5, py: 0.75, borderRadius: 999, bgcolor: type === value ? tone : AppColors.chipGrey, color: type === value ? AppColors.white : AppColors.textPrimary }}
              >
                {label}
              </ButtonBase>
            ))}
          </Box>
          <TextField
            label="Mensaje"
            multiline
            rows={3}
            placeholder="Ej: Mantenimiento programado hoy de 2-4 AM"
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
          {message !== '' && (
            <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, color, bgcolor: withOpacity(color, 0.1), border: `1px solid ${withOpacity(color, 0.3)}` }}>
              <Visibility fontSize="small" />
              <Typography sx={{ color, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{message}</Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth variant="outlined" color="error" startIcon={<VisibilityOff />} disabled={!hasActive || saving} onClick={() => void deactivate()}>
              Desactivar
            </Button>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={saving}
              startIcon={saving ? <CircularProgress size={16} /> : <Visibility />}
              onClick={() => void activate()}
              sx={{ bgcolor: '#F59E0B' }}
            >
              Activar
            </Button>
          </Box>
        </Box>
      )}
    </DialogFrame>
  );
}
