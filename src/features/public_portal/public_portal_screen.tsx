/*
 * Shows a workshop's public page, fetched by its slug, and turns a short form into a WhatsApp
 * message. What is on screen follows from two pieces of state: an error wins, no data means a
 * spinner, and otherwise the page is drawn. The response is treated as loose JSON, so each field
 * is checked for its type before use. The form sends nothing to the backend; it checks name and
 * phone, builds a link from the workshop's number and the typed fields, and opens it in a new tab.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import AnalyticsOutlinedIcon from '@mui/icons-material/AnalyticsOutlined';
import BoltIcon from '@mui/icons-material/Bolt';
import BuildIcon from '@mui/icons-material/Build';
import BuildCircleIcon from '@mui/icons-material/BuildCircle';
import CarRepairIcon from '@mui/icons-material/CarRepair';
import ChatIcon from '@mui/icons-material/Chat';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import DoNotStepRoundedIcon from '@mui/icons-material/DoNotStepRounded';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsInputComponentIcon from '@mui/icons-material/SettingsInputComponent';
import SettingsSuggestIcon from '@mui/icons-material/SettingsSuggest';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import TireRepairIcon from '@mui/icons-material/TireRepair';
import { config } from '../../core/config';
import { publicFailureText, publicGet } from '../../core/network/public_request';
import { AppColors, AppShadows } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { openInNewTab } from '../../core/utils/web_utils';
import { showSnackBar, useMountedRef } from '../../platform';
import { appointmentLink, appointmentMessage, serviceIcon, telLink, type ServiceIcon } from './portal_rules';

/**
 * The slug is expected unencoded, because load encodes it: "a%20b" would turn into "a%2520b".
 * apiBase is joined straight to "/api/…", so a slash at its end would double up.
 */
export interface PublicPortalScreenProps {
  readonly slug: string;
  readonly apiBase: string;
}

/**
 * The Record type demands an entry for each ServiceIcon, so a new icon name without a picture here
 * fails to compile. The elements are created once and shared by the service cards.
 */
const ICONS: Readonly<Record<ServiceIcon, ReactElement>> = {
  brakes: <DoNotStepRoundedIcon />,
  suspension: <CarRepairIcon />,
  diagnosis: <AnalyticsOutlinedIcon />,
  oil: <LocalGasStationIcon />,
  electric: <BoltIcon />,
  tires: <TireRepairIcon />,
  air: <AcUnitIcon />,
  alignment: <SyncAltIcon />,
  engine: <SettingsSuggestIcon />,
  transmission: <SettingsInputComponentIcon />,
  general: <BuildCircleIcon />,
};

type Json = Record<string, unknown>;
/**
 * Missing, null or non-string values all become an empty string, which the page treats as absent.
 * A phone sent as the number 5512345678 would therefore not appear.
 */
const text = (o: Json, key: string) => (typeof o[key] === 'string' ? (o[key] as string) : '');

/**
 * Falls back to a drawn badge when there is no address for the image or when it fails to load. The
 * empty check comes first so that no img is rendered without a source.
 */
function Logo({ url }: { url: string }) {
  // Once set it stays set while this logo is mounted, so a broken image is not tried again on each
  // render.
  const [failed, setFailed] = useState(false);
  if (url !== '' && !failed) return <img src={url} alt="" width={96} height={96} style={{ borderRadius: 20, objectFit: 'cover' }} onError={() => setFailed(true)} />;
  return (
    <Box aria-hidden sx={{ width: 96, height: 96, borderRadius: '20px', display: 'grid', placeItems: 'center', color: AppColors.white, boxShadow: AppShadows.glow, background: 'linear-gradient(135deg, #FF4D6D, #E63946, #C1121F)' }}>
      <BuildIcon sx={{ fontSize: 44 }} />
    </Box>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Box component="h2" sx={{ ...AppTypography.h3, m: '8px 0 0' }}>
      {children}
    </Box>
  );
}

/** A workshop's public page: its services and contact, and an appointment asked for by WhatsApp. */
export function PublicPortalScreen({ slug, apiBase }: PublicPortalScreenProps) {
  // Requests can finish after the user has left; the handlers check this ref before they touch
  // state.
  const mounted = useMountedRef();
  const [data, setData] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The form lives beside the loaded data rather than in a child, so typed text survives the
  // spinner and error views.
  const [fields, setFields] = useState({ name: '', phone: '', vehicle: '', reason: '' });
  const [errors, setErrors] = useState<{ name?: string; phone?: string }>({});

  // The callback stays the same while apiBase, slug and mounted do. The effect below depends on
  // it, so a function made anew on each render would start a fresh request after every state
  // change.
  const load = useCallback(() => {
    // Both are cleared before the request. The error view is tested first, so an old error left in
    // place would hide data that a retry has just loaded.
    setData(null);
    setError(null);
    // Encoding keeps the slug within one path segment: "a/b" becomes "a%2Fb". The failure handler
    // is the second argument of then, so it handles a rejected request, not an exception thrown by
    // the success handler.
    publicGet(`${apiBase}/api/public/portal/${encodeURIComponent(slug)}`, 'No se pudo cargar el taller').then(
      (d) => {
        if (mounted.current) setData(d);
      },
      (e: unknown) => {
        if (mounted.current) setError(publicFailureText(e, 'No se pudo cargar la información del taller'));
      },
    );
  }, [apiBase, slug, mounted]);

  useEffect(() => load(), [load]);

  // The early returns start here, below the last hook, because React needs the same hooks in the
  // same order on every render. The button's click event reaches load as an argument and is
  // ignored.
  if (error !== null) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', padding: '24px', textAlign: 'center', bgcolor: AppColors.surface }}>
        <ErrorOutlineIcon aria-hidden sx={{ fontSize: 56, color: AppColors.danger }} />
        <Box sx={AppTypography.h3}>{error}</Box>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>Verifica el enlace o contacta al taller directamente.</Box>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={load}>
          Reintentar
        </Button>
      </Box>
    );
  }
  if (data === null) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: AppColors.surface }}>
        <CircularProgress aria-label="Cargando" sx={{ color: AppColors.primary }} />
      </Box>
    );
  }

  const name = text(data, 'name');
  // Trimmed so that a phone of blanks counts as none and its row is left out; the address is
  // treated alike.
  const phone = text(data, 'phone').trim();
  const address = text(data, 'address').trim();
  // Anything but an array gives an empty list, and entries that are not strings are dropped:
  // ['Frenos', 3, null] leaves ['Frenos'].
  const services = Array.isArray(data.services) ? data.services.filter((s): s is string => typeof s === 'string') : [];
  // Takes the key first and the value later. The update works from the latest state, so changes to
  // two fields in one batch do not overwrite each other.
  const set = (key: keyof typeof fields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  // The number goes through telLink, not the chat link's digit rule, so "55 1234 5678" is dialled
  // without a "52" in front.
  const call = () => {
    if (!openInNewTab(telLink(phone))) showSnackBar('No se pudo iniciar la llamada');
  };

  const request = () => {
    // Blanks alone count as empty. A field that passes gets undefined, which also clears its
    // earlier message when the whole object is stored.
    const found = {
      name: fields.name.trim() === '' ? 'Ingresa tu nombre' : undefined,
      phone: fields.phone.trim() === '' ? 'Ingresa tu teléfono' : undefined,
    };
    setErrors(found);
    // Tests the local object because errors still holds the previous render's value here. Vehicle
    // and reason are optional and never stop the request.
    if (found.name || found.phone) return;
    // Two phones meet here: the workshop's number is the one the chat is opened with, while the
    // visitor's travels inside the message. If the workshop has none, the link has nothing between
    // the slash and "?text=".
    const link = appointmentLink(config.whatsAppChatUrl, phone, appointmentMessage(name, fields));
    // Opened directly within the submit event, with no await before it, since browsers tend to
    // block new tabs that are not opened by a user's action.
    if (!openInNewTab(link) && mounted.current) showSnackBar('No se pudo abrir WhatsApp');
  };

  // Service cards use their index as key because names may repeat. The contact divider needs both
  // phone and address; with neither, a notice takes their place. In the form, noValidate turns off
  // the browser's own checks so that the messages from request are the ones shown, and
  // preventDefault stops the submit from reloading the page. A field's message stays while the
  // visitor types and is worked out again on the next submit.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 720, padding: '24px 16px 48px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          <Logo url={text(data, 'logoUrl')} />
          <Box component="h1" sx={{ ...AppTypography.h1, m: 0, textAlign: 'center' }}>
            {name}
          </Box>
          <Box sx={{ padding: '2px 10px', borderRadius: '999px', bgcolor: AppColors.dangerBg, color: AppColors.primary, fontSize: 12, fontWeight: 700 }}>Taller mecánico</Box>
        </Box>
        <SectionTitle>Servicios</SectionTitle>
        {services.length === 0 ? (
          <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>Consulta nuestros servicios directamente con el taller.</Box>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            {services.map((s, i) => (
              <Box key={i} data-icon={serviceIcon(s)} sx={{ aspectRatio: '2.4', display: 'flex', alignItems: 'center', gap: '8px', padding: '8px 12px', borderRadius: '14px', bgcolor: AppColors.glassSurface(0.8) }}>
                <Box aria-hidden sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: AppColors.dangerBg, color: AppColors.primary }}>
                  {ICONS[serviceIcon(s)]}
                </Box>
                <Box sx={{ ...AppTypography.bodySmall, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{s}</Box>
              </Box>
            ))}
          </Box>
        )}
        <SectionTitle>Contacto</SectionTitle>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '12px', borderRadius: '16px', bgcolor: AppColors.glassSurface(0.8) }}>
          {phone === '' && address === '' && <Box sx={{ textAlign: 'center', ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>El taller aún no configura sus datos de contacto.</Box>}
          {phone !== '' && (
            <Box component="button" type="button" onClick={call} sx={{ display: 'flex', alignItems: 'center', gap: '12px', border: 0, background: 'transparent', font: 'inherit', textAlign: 'left', cursor: 'pointer', padding: 0 }}>
              <PhoneIcon sx={{ color: AppColors.success }} />
              <Box sx={{ flex: 1 }}>
                <Box sx={AppTypography.title}>Llámanos</Box>
                <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{phone}</Box>
              </Box>
            </Box>
          )}
          {phone !== '' && address !== '' && <Box sx={{ borderTop: `1px solid ${AppColors.glassBorder}` }} />}
          {address !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <PlaceIcon sx={{ color: AppColors.info }} />
              <Box>
                <Box sx={AppTypography.title}>Dirección</Box>
                <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{address}</Box>
              </Box>
            </Box>
          )}
        </Box>
        <SectionTitle>Agendar cita</SectionTitle>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>Déjanos tus datos y te contactaremos por WhatsApp.</Box>
        <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); request(); }} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextField label="Nombre" placeholder="Tu nombre completo" value={fields.name} onChange={(e) => set('name')(e.target.value)} error={!!errors.name} helperText={errors.name} slotProps={{ input: { startAdornment: <PersonIcon sx={{ mr: 1, color: AppColors.textMuted }} /> } }} />
          <TextField label="Teléfono" placeholder="Ej: 5512345678" type="tel" value={fields.phone} onChange={(e) => set('phone')(e.target.value)} error={!!errors.phone} helperText={errors.phone} slotProps={{ input: { startAdornment: <PhoneIcon sx={{ mr: 1, color: AppColors.textMuted }} /> } }} />
          <TextField label="Vehículo (opcional)" placeholder="Ej: Toyota Corolla 2018" value={fields.vehicle} onChange={(e) => set('vehicle')(e.target.value)} slotProps={{ input: { startAdornment: <DirectionsCarOutlinedIcon sx={{ mr: 1, color: AppColors.textMuted }} /> } }} />
          <TextField label="Motivo (opcional)" placeholder="Ej: Cambio de frenos, ruido en el motor…" multiline maxRows={3} value={fields.reason} onChange={(e) => set('reason')(e.target.value)} slotProps={{ input: { startAdornment: <BuildIcon sx={{ mr: 1, color: AppColors.textMuted }} /> } }} />
          <Button type="submit" variant="contained" fullWidth startIcon={<ChatIcon />} sx={{ bgcolor: '#25D366', '&:hover': { bgcolor: '#1EBE5A' }, py: '12px', textTransform: 'none', fontWeight: 700 }}>
            Solicitar por WhatsApp
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
