/*
 * Draws a loaded quote as a column of cards, without loading or changing anything. QuoteCards
 * takes the amounts and texts from the quote it is given, and the label helpers turn them into
 * display text and badge colours. The approval signature takes a longer path: its text is checked
 * and decoded to bytes, wrapped in a Blob and shown through a temporary object URL that is
 * released afterwards. Cards for the signature and for notes appear only when the quote has
 * something to put in them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { AppColors, AppShadows } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { paddedDate, paddedDateTime, quantityText, quoteLineBadge, quoteMoney, quoteStatusBadge, quoteTaxLabel, quoteVehicleText, type Badge } from './quote_labels';
import type { QuoteDetail } from './quotes_service';

/**
 * Look shared by the header and each Section. The const assertion keeps values such as 'column' as
 * literal types, which sx expects; without it they would widen to string.
 */
const card = {
  display: 'flex',
  flexDirection: 'column',
  gap: '10px',
  padding: '16px',
  borderRadius: '16px',
  border: `1px solid ${AppColors.glassBorder}`,
  bgcolor: AppColors.glassSurface(0.65),
} as const;

/**
 * Colours and text both come from the badge, so status and line type share this one shape. The
 * label stays on one line.
 */
function Pill({ badge }: { badge: Badge }) {
  return (
    <Box component="span" sx={{ padding: '2px 8px', borderRadius: '999px', fontSize: 11, fontWeight: 700, color: badge.foreground, bgcolor: badge.background, whiteSpace: 'nowrap' }}>
      {badge.label}
    </Box>
  );
}

/**
 * The title is used twice: as the visible heading and as the accessible name of the section, so
 * the two cannot drift apart.
 */
function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={card}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.primary }}>
        {icon}
        <Box component="h2" sx={{ ...AppTypography.title, m: 0, color: AppColors.textPrimary }}>
          {title}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * A value too long for the row is cut with an ellipsis instead of wrapping. The strong variant
 * changes size and colour and is used for the final total.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{label}</Box>
      <Box sx={{ ...(strong ? AppTypography.h3 : AppTypography.bodyMedium), fontWeight: 700, color: strong ? AppColors.primary : AppColors.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Box>
    </Box>
  );
}

/** The PNG bytes of a data URL's Base64 part, or undefined when it is not Base64. */
export function signatureBytes(url: string): Uint8Array | undefined {
  // For "data:image/png;base64,AQID" the comma is at index 21, the payload is "AQID" and the
  // result is the bytes 1, 2, 3.
  const comma = url.indexOf(',');
  // Without a comma indexOf gives -1 and the whole text is taken as the payload, so bare Base64 is
  // accepted too.
  const payload = (comma >= 0 ? url.slice(comma + 1) : url).trim();
  // Checks the alphabet and allows up to two "=" at the end; an empty payload or a space or line
  // break inside it is refused. The length is not checked here but left to atob.
  if (payload === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) return undefined;
  try {
    // Throws when the length cannot be Base64, as with the five characters "AAAAA"; the catch
    // turns that into the same undefined as a failed pattern.
    const text = atob(payload);
    // atob returns a string with one character per byte, each code from 0 to 255, so the character
    // codes are the bytes themselves.
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

// The signature is shown only through a Blob URL of its decoded bytes: the stored text never reaches src.
function SignatureImage({ url }: { url: string }) {
  // Null until the effect has run, so the first render shows an empty frame with neither image nor
  // message.
  const [src, setSrc] = useState<string | null>(null);
  // Set by two separate failures: text that does not decode, and bytes the browser cannot draw as
  // an image, reported through onError.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Decoding runs in the effect because it leads to an object URL, a resource that needs a
    // matching release.
    const bytes = signatureBytes(url);
    if (!bytes) {
      // The render tests failed before src, so an image address left from an earlier url is not
      // shown. There is no object URL on this path, hence no cleanup.
      setFailed(true);
      return;
    }
    // The type is fixed here and not taken from the data URL's own prefix.
    const objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    setSrc(objectUrl);
    // Clears a failure left by an earlier url, which would otherwise keep the message over a good
    // image.
    setFailed(false);
    // An object URL keeps its bytes in memory until it is revoked. The cleanup runs when the url
    // changes and when the card goes away.
    return () => URL.revokeObjectURL(objectUrl);
  }, [url]);
  return (
    <Box sx={{ maxWidth: 320, height: 120, display: 'grid', placeItems: 'center', bgcolor: AppColors.white, border: '1px solid #E0E0E0', borderRadius: '12px', overflow: 'hidden' }}>
      {failed || src === null ? (
        failed && <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>No se pudo mostrar la firma</Box>
      ) : (
        <img src={src} alt="Firma del cliente" style={{ height: 120, maxWidth: '100%' }} onError={() => setFailed(true)} />
      )}
    </Box>
  );
}

/** The quote's cards, top to bottom: header, client and vehicle, lines, totals, signature, notes. */
export function QuoteCards({ quote: q }: { quote: QuoteDetail }) {
  // Blank text counts as none, so "  " in both fields hides the card. The trimming serves this
  // test alone: the text is shown as stored, with its line breaks kept.
  const hasNotes = (q.notes ?? '').trim() !== '';
  const hasTerms = (q.terms ?? '').trim() !== '';
  // Line totals, subtotal, tax and total are shown as the quote carries them; nothing is added up
  // here. The signature card depends on the stored signature, and the approval date inside it on
  // approvedAt, so a signature without a date still shows.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '96px' }}>
      <Box sx={{ ...card, alignItems: 'center', textAlign: 'center' }}>
        <Box
          aria-hidden
          sx={{ width: 56, height: 56, borderRadius: '16px', display: 'grid', placeItems: 'center', color: AppColors.white, boxShadow: AppShadows.glow, background: 'linear-gradient(135deg, #FF4D6D, #E63946, #C1121F)' }}
        >
          <RequestQuoteOutlinedIcon />
        </Box>
        <Box sx={{ ...AppTypography.h2, color: AppColors.primary }}>{q.code}</Box>
        <Pill badge={quoteStatusBadge(q.status)} />
        <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>Total</Box>
        <Box sx={AppTypography.h1}>{quoteMoney(q.total)}</Box>
        <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{`Válida hasta ${paddedDate(q.validUntil)}`}</Box>
      </Box>
      <Section icon={<PersonOutlineIcon />} title="Cliente y vehículo">
        <Row label="Cliente" value={q.clientName} />
        <Row label="Vehículo" value={quoteVehicleText(q)} />
      </Section>
      <Section icon={<ReceiptLongOutlinedIcon />} title={`Conceptos (${q.lines.length})`}>
        {q.lines.length === 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.textSecondary }}>
            <InboxOutlinedIcon aria-hidden />
            Esta cotización no tiene conceptos
          </Box>
        ) : (
          q.lines.map((l, i) => {
            // Besides its colours the badge carries the text shown when the line's description is
            // ''. The row key falls back to the index when the line's id is empty, so such lines
            // do not share one key.
            const badge = quoteLineBadge(l.lineType);
            return (
              <Box key={l.id || i} sx={{ display: 'flex', flexDirection: 'column', gap: '6px', padding: '10px', borderRadius: '12px', border: `1px solid ${AppColors.glassBorder}` }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Pill badge={badge} />
                  <Box sx={{ ...AppTypography.bodyMedium, fontWeight: 700 }}>{l.description === '' ? badge.empty : l.description}</Box>
                </Box>
                {l.hasLinkedProduct && (
                  <Box sx={{ display: 'inline-flex', alignSelf: 'flex-start', alignItems: 'center', gap: '4px', padding: '2px 8px', borderRadius: '999px', fontSize: 11, color: AppColors.success, bgcolor: AppColors.successBg }}>
                    <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 14 }} />
                    Producto vinculado
                  </Box>
                )}
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{`${quantityText(l.quantity)} × ${quoteMoney(l.unitPrice)}`}</Box>
                  <Box sx={{ ...AppTypography.bodyMedium, fontWeight: 700 }}>{quoteMoney(l.total)}</Box>
                </Box>
              </Box>
            );
          })
        )}
      </Section>
      <Section icon={<RequestQuoteOutlinedIcon />} title="Totales">
        <Row label="Subtotal" value={quoteMoney(q.subtotal)} />
        <Row label={quoteTaxLabel(q.taxRate)} value={quoteMoney(q.taxAmount)} />
        <Box sx={{ borderTop: `1px solid ${AppColors.glassBorder}` }} />
        <Row label="Total" value={quoteMoney(q.total)} strong />
      </Section>
      {q.approvedSignatureUrl && (
        <Section icon={<DrawOutlinedIcon />} title="Firma de aprobación">
          {q.approvedAt && <Box sx={AppTypography.bodyMedium}>{`Aprobada por el cliente el ${paddedDateTime(q.approvedAt)}`}</Box>}
          <SignatureImage url={q.approvedSignatureUrl} />
        </Section>
      )}
      {(hasNotes || hasTerms) && (
        <Section icon={<NotesOutlinedIcon />} title="Notas y términos">
          {hasNotes && (
            <Box>
              <Box sx={{ ...AppTypography.label, color: AppColors.textSecondary }}>Notas</Box>
              <Box sx={{ ...AppTypography.bodyMedium, whiteSpace: 'pre-wrap' }}>{q.notes}</Box>
            </Box>
          )}
          {hasTerms && (
            <Box>
              <Box sx={{ ...AppTypography.label, color: AppColors.textSecondary }}>Términos</Box>
              <Box sx={{ ...AppTypography.bodyMedium, whiteSpace: 'pre-wrap' }}>{q.terms}</Box>
            </Box>
          )}
        </Section>
      )}
    </Box>
  );
}
