/*
 * Renders a quote addressed by a token and sends back the client's decision on it. One GET fills
 * the state, and each later render picks a view from it: failure, spinner, decision taken, or the
 * quote with its two buttons. The answer is kept as loose JSON, so small readers check each
 * value's type and give a fallback instead of throwing. A decision goes out as a POST to the same
 * base address plus "/decide", with a signature first when it is an approval. The mounted ref is
 * checked after each wait, so a reply that arrives after the page has gone changes nothing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { publicFailureText, publicGet, publicPost } from '../../core/network/public_request';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { DateTime } from '../../core/utils/date_time';
import { showSnackBar, useMountedRef } from '../../platform';
import { showSignaturePad } from '../../widgets/signature_pad';
import { paddedDate, quantityText } from './quote_labels';

/**
 * Both values go into the request address, so a change to either makes the load effect run again.
 */
export interface PublicQuoteScreenProps {
  /**
   * Encoded before it enters the path, so it is passed here in its raw form.
   */
  readonly token: string;
  /**
   * Placed directly before "/api/quotes/public/", so a trailing slash here would double the slash
   * in the address.
   */
  readonly apiBase: string;
}

/**
 * Values stay unknown on purpose of typing: each one must pass a type check before it is shown or
 * calculated with.
 */
type Json = Record<string, unknown>;

/**
 * Reads a nested object. Null and arrays also have typeof "object", so both are ruled out by hand;
 * they give undefined, just as a missing key does.
 */
function objectAt(o: Json, key: string): Json | undefined {
  const v = o[key];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined;
}

/**
 * Reads a value for display. A number becomes its text, 1024 giving "1024", while null, booleans
 * and objects give undefined so that the caller picks the fallback. An empty string is returned as
 * it is, not as missing.
 */
function textAt(o: Json | undefined, key: string): string | undefined {
  const v = o?.[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

/** A number or a text holding one; anything else is 0. */
export function numberAt(o: Json | undefined, key: string): number {
  // The optional chaining lets a missing object count as a missing key, which ends as 0.
  const v = o?.[key];
  // "12.5" gives 12.5 and "12 kg" gives NaN. Blank text is sent to NaN explicitly, because
  // Number(' ') would be a valid 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // NaN and the infinities become 0, so the amounts below can be multiplied and formatted without
  // further checks.
  return Number.isFinite(n) ? n : 0;
}

/** "$" and two decimals, the sign after it: "$-100.00". */
export function publicMoney(value: number): string {
  // toFixed writes the minus sign itself, which is why it lands after the "$"; 1234.5 gives
  // "$1234.50", without a thousands separator.
  return `$${value.toFixed(2)}`;
}

/** The validity's own date, or nothing when it does not parse. */
export function publicValidity(text: string | undefined): string {
  // Missing text and text that does not parse end in the same empty string, so the caller can put
  // the result straight into its label.
  const d = text === undefined ? undefined : DateTime.tryParse(text);
  return d ? paddedDate(d) : '';
}

/** The phone row's value: `phone` when the key is there at all (even empty), else `mobile`. */
export function publicPhone(client: Json): string | undefined {
  // The test is on the type: '' is returned and hides the mobile number, while null or a numeric
  // phone falls through to mobile.
  if (typeof client.phone === 'string') return client.phone;
  return typeof client.mobile === 'string' ? client.mobile : undefined;
}

/**
 * The label column has a fixed width and does not shrink, so the values of rows under each other
 * start at the same place.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <Box sx={{ width: 90, flexShrink: 0, ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{label}</Box>
      <Box sx={AppTypography.bodyMedium}>{value}</Box>
    </Box>
  );
}

/**
 * Full-height frame shared by the failure, loading and decision views, which replace the quote
 * entirely.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', padding: '24px', textAlign: 'center', bgcolor: AppColors.surface }}>{children}</Box>;
}

/**
 * Fallback handed to publicFailureText when the load fails; the result becomes the heading of the
 * failure view.
 */
const UNREADABLE = 'No se pudo cargar la cotización';

/** The page a client opens from the shared link: reads the quote and approves it with a signature or rejects it. */
export function PublicQuoteScreen({ token, apiBase }: PublicQuoteScreenProps) {
  // Read after each await below, since the page may have been left while a request or the
  // signature pad was open.
  const mounted = useMountedRef();
  const [data, setData] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Holds the decision accepted by the server during this visit. It is set after the POST
  // succeeds, so a failed attempt leaves the quote on screen.
  const [decision, setDecision] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Encoding keeps the token within one path segment: "a/b" becomes "a%2Fb" and cannot add a level
  // to the path.
  const base = `${apiBase}/api/quotes/public/${encodeURIComponent(token)}`;

  // Success and failure are the two arguments of one then, so each outcome sets one state: data or
  // error. A failed load leaves data at null.
  useEffect(() => {
    publicGet(base, 'No se pudo cargar').then(
      (d) => {
        if (mounted.current) setData(d);
      },
      (e: unknown) => {
        if (mounted.current) setError(publicFailureText(e, UNREADABLE));
      },
    );
  }, [base, mounted]);

  // Sends one decision. An approval first collects a signature and may stop there; a rejection
  // goes straight to the request with nothing but the decision in its body.
  const decide = async (value: 'APPROVED' | 'REJECTED') => {
    let body: Json = { decision: value };
    if (value === 'APPROVED') {
      const signature = await showSignaturePad('Firma de aprobación', 'Firma aquí para autorizar la cotización');
      // Undefined ends the approval quietly, with the buttons still in place because submitting
      // has not been set yet.
      if (signature === undefined || !mounted.current) return;
      // The pad answers '' when it could not make the image: nothing to send.
      if (signature === '') {
        showSnackBar('Error: No se pudo leer la firma');
        return;
      }
      // The signature is added to a copy of the body, giving decision and signatureUrl together.
      body = { ...body, signatureUrl: signature };
    }
    // Set after the pad closes and before the request starts. It swaps both buttons for a spinner,
    // so a second decision cannot be clicked while the first is on its way.
    setSubmitting(true);
    try {
      await publicPost(`${base}/decide`, body, 'Error');
      if (!mounted.current) return;
      // Switches the page to the result view without loading the quote again.
      setDecision(value);
      setSubmitting(false);
    } catch (e) {
      if (!mounted.current) return;
      // Brings the buttons back so the client can try again; the loaded quote is untouched.
      setSubmitting(false);
      showSnackBar(`Error: ${publicFailureText(e, 'Error')}`);
    }
  };

  // Must come before the null check on data: after a failed load data is still null, and the
  // spinner would otherwise stay for good.
  if (error !== null) {
    return (
      <Centered>
        <ErrorOutlineIcon aria-hidden sx={{ fontSize: 56, color: AppColors.danger }} />
        <Box sx={AppTypography.h3}>{error}</Box>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>Si crees que es un error, contacta al taller.</Box>
      </Centered>
    );
  }
  if (data === null) {
    return (
      <Centered>
        <CircularProgress aria-label="Cargando" sx={{ color: AppColors.primary }} />
      </Centered>
    );
  }
  // Tested before the quote is drawn, so the buttons are gone once a decision has been accepted.
  if (decision !== null) {
    const approved = decision === 'APPROVED';
    return (
      <Centered>
        {approved ? <CheckCircleOutlinedIcon aria-hidden sx={{ fontSize: 80, color: AppColors.success }} /> : <CancelOutlinedIcon aria-hidden sx={{ fontSize: 80, color: AppColors.danger }} />}
        <Box component="h1" sx={{ ...AppTypography.h2, m: 0 }}>
          {approved ? '¡Cotización aprobada!' : 'Cotización rechazada'}
        </Box>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>
          {approved ? 'Gracias por tu confirmación. El taller procederá a generar tu orden de trabajo.' : 'Hemos registrado tu decisión. Gracias por tu tiempo.'}
        </Box>
      </Centered>
    );
  }

  // A missing part becomes an empty object. The readers then give their fallbacks, and the key
  // counts below hide the client and vehicle blocks.
  const tenant = objectAt(data, 'tenant') ?? {};
  const client = objectAt(data, 'client') ?? {};
  const vehicle = objectAt(data, 'vehicle') ?? {};
  // Anything but an array counts as no lines, and entries that are not plain objects are dropped,
  // so each remaining line can be read by key.
  const lines = Array.isArray(data.lines) ? data.lines.filter((l): l is Json => l !== null && typeof l === 'object' && !Array.isArray(l)) : [];
  const logoUrl = textAt(tenant, 'logoUrl');
  // Undefined leaves the phone row out, whereas an empty phone still shows the row with no value.
  const phone = publicPhone(client);
  const validUntil = textAt(data, 'validUntil');
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 640, padding: '24px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          {logoUrl ? (
            <img src={logoUrl} alt="" width={72} height={72} style={{ borderRadius: 16, objectFit: 'cover' }} />
          ) : (
            <Box aria-hidden sx={{ width: 72, height: 72, borderRadius: '16px', display: 'grid', placeItems: 'center', bgcolor: AppColors.glassSurface(1) }}>
              <StorefrontOutlinedIcon sx={{ fontSize: 40, color: AppColors.primary }} />
            </Box>
          )}
          <Box component="h1" sx={{ ...AppTypography.h2, m: 0 }}>
            {textAt(tenant, 'name') ?? ''}
          </Box>
          {tenant.rfc !== undefined && tenant.rfc !== null && <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{`RFC: ${textAt(tenant, 'rfc') ?? ''}`}</Box>}
        </Box>
        <Box sx={{ textAlign: 'center', padding: '10px', borderRadius: '12px', bgcolor: AppColors.infoBg, ...AppTypography.title }}>{`COTIZACIÓN ${textAt(data, 'code') ?? ''}`}</Box>
        {Object.keys(client).length > 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Row label="Cliente" value={textAt(client, 'name') ?? ''} />
            {phone !== undefined && <Row label="Teléfono" value={phone} />}
          </Box>
        )}
        {Object.keys(vehicle).length > 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Row label="Vehículo" value={`${textAt(vehicle, 'make') ?? ''} ${textAt(vehicle, 'model') ?? ''}`.trim()} />
            {textAt(vehicle, 'plate') !== undefined && <Row label="Placa" value={textAt(vehicle, 'plate') ?? ''} />}
          </Box>
        )}
        {lines.map((l, i) => {
          // The line amount is calculated here: quantity 2 at 150.5 shows "$301.00". Subtotal, tax
          // and total are taken from the answer instead and are not summed from these lines.
          const quantity = numberAt(l, 'quantity');
          const price = numberAt(l, 'unitPrice');
          return (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', padding: '12px', borderRadius: '12px', bgcolor: AppColors.glassSurface(0.8) }}>
              <Box>
                <Box sx={AppTypography.bodyMedium}>{textAt(l, 'description') ?? ''}</Box>
                <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{`${quantityText(quantity)} × ${publicMoney(price)}`}</Box>
              </Box>
              <Box sx={{ ...AppTypography.bodyMedium, fontWeight: 700 }}>{publicMoney(quantity * price)}</Box>
            </Box>
          );
        })}
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>Subtotal</span>
          <span>{publicMoney(numberAt(data, 'subtotal'))}</span>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{`IVA (${numberAt(data, 'taxRate')}%)`}</span>
          <span>{publicMoney(numberAt(data, 'taxAmount'))}</span>
        </Box>
        <Box sx={{ borderTop: '1px solid #E0E0E0' }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', ...AppTypography.h2, color: AppColors.primaryDark }}>
          <span>TOTAL</span>
          <span>{publicMoney(numberAt(data, 'total'))}</span>
        </Box>
        {validUntil !== undefined && <Box sx={{ textAlign: 'center', ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{`Válida hasta: ${publicValidity(validUntil)}`}</Box>}
        {submitting ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <CircularProgress aria-label="Enviando" sx={{ color: AppColors.primary }} />
          </Box>
        ) : (
          <>
            <Button
              variant="contained"
              fullWidth
              startIcon={<CheckCircleOutlinedIcon />}
              onClick={() => void decide('APPROVED')}
              sx={{ bgcolor: AppColors.success, '&:hover': { bgcolor: AppColors.success }, py: '12px', textTransform: 'none', fontWeight: 700 }}
            >
              Aprobar cotización
            </Button>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<CancelOutlinedIcon />}
              onClick={() => void decide('REJECTED')}
              sx={{ color: AppColors.danger, borderColor: AppColors.danger, py: '12px', textTransform: 'none', fontWeight: 700 }}
            >
              Rechazar
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
