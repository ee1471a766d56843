/*
 * Collects a subject and a message, sends them as one bulk request, and then shows how many mails
 * went out. The result state decides the view: null shows the form, an answer replaces it with the
 * counts. A failed request leaves result null, so the form stays with its text and the error
 * appears in a snack bar. From the result view the operator either closes the dialog or clears the
 * state for another message.
 */
import { useState } from 'react';
import Campaign from '@mui/icons-material/Campaign';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { config } from '../../core/config';
import { AppColors } from '../../core/theme/app_colors';
import { intOr, type JsonObject } from '../../core/utils/json';
import { showSnackBar, useMountedRef, useNavigator } from '../../platform';
import type { AdminService } from './admin_service';
import { actionError } from './admin_texts';
import { DialogFrame } from './dialog_frame';

/** Counts read as integers; a count of another kind reads 0 rather than failing the result view. */
function count(result: JsonObject, key: string): number {
  // This runs while the result view renders, where an uncaught exception would break the whole
  // dialog instead of one number.
  try {
    return intOr(result, key, 0);
  } catch {
    return 0;
  }
}

/** One e-mail to the owner of every workshop. */
export function BroadcastDialog({ service }: { service: AdminService }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Disables the send button while the request runs, so a second click cannot send the same mail
  // twice.
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<JsonObject | null>(null);

  const send = async () => {
    const s = subject.trim();
    const m = message.trim();
    // Both limits apply to the trimmed texts, and one short field is enough to refuse: a subject
    // 'Hi' (2) fails even with a long message, while 'Hoy' with 'Aviso' (3 and 5) passes.
    if (s.length < 3 || m.length < 5) {
      showSnackBar('Completa el asunto y el mensaje', { durationMs: 4000 });
      return;
    }
    setSending(true);
    setResult(null);
    try {
      // The audience is fixed to 'ALL', matching the single option of the recipients field, which
      // is not bound to any state.
      const answer = await service.sendBulkMessage(s, m, 'ALL');
      if (!mounted.current) return;
      setResult(answer);
    } catch (err) {
      // Subject and message are left untouched here, so the operator can try again without
      // retyping.
      if (mounted.current) showSnackBar(actionError(err), { color: AppColors.danger });
    }
    // Runs after both outcomes, so that the form is ready to send when "Enviar otro" brings it
    // back.
    if (mounted.current) setSending(false);
  };

  let body;
  // The heading depends on sent alone: one delivered mail is enough for the success look, even if
  // others failed. With sent 8, failed 2 and total 10 the text reads "8 de 10 correos enviados
  // exitosamente" with "2 fallidos" on a second line, which pre-line keeps apart. With failed 0
  // the second line is dropped.
  if (result) {
    const sent = count(result, 'sent');
    const failed = count(result, 'failed');
    const total = count(result, 'total');
    body = (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        {sent < 1 ? <ErrorIcon sx={{ color: AppColors.danger, fontSize: 48 }} /> : <CheckCircle sx={{ color: AppColors.success, fontSize: 48 }} />}
        <Typography sx={{ fontWeight: 700, fontSize: 20, mt: 1 }}>{sent < 1 ? 'No se pudo enviar' : '¡Aviso enviado!'}</Typography>
        <Typography sx={{ color: AppColors.textSecondary, whiteSpace: 'pre-line', mt: 1 }}>
          {`${sent} de ${total} correos enviados exitosamente${failed >= 1 ? `\n${failed} fallidos` : ''}`}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', mt: 3 }}>
          <Button
            variant="outlined"
            onClick={() => {
              // Clearing result brings the form back. The two texts need clearing as well, because
              // they live in this component and outlast the switch between views.
              setResult(null);
              setSubject('');
              setMessage('');
            }}
          >
            Enviar otro
          </Button>
          <Button variant="contained" disableElevation onClick={() => nav.pop()}>
            Cerrar
          </Button>
        </Box>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField select label="Destinatarios" size="small" value="ALL">
          <MenuItem value="ALL">Todos los talleres</MenuItem>
        </TextField>
        <TextField label="Asunto" size="small" placeholder="Ej: Nueva función disponible" value={subject} onChange={(e) => setSubject(e.target.value)} />
        <TextField
          label="Mensaje"
          multiline
          rows={8}
          placeholder="Escribe el mensaje que recibirán los dueños de los talleres..."
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#EEF2FF', color: AppColors.info, fontSize: 14 }}>
          <InfoOutlined fontSize="small" />
          <span>El correo llega al dueño (rol OWNER) de cada taller seleccionado, enviado desde {config.mailFrom}.</span>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={sending}
          startIcon={sending ? <CircularProgress size={16} /> : <Send />}
          onClick={() => void send()}
        >
          {sending ? 'Enviando…' : 'Enviar a todos'}
        </Button>
      </Box>
    );
  }
  return (
    <DialogFrame title="Enviar aviso masivo" icon={<Campaign />} color={AppColors.primary} width={560} heightVh={85}>
      {body}
    </DialogFrame>
  );
}
