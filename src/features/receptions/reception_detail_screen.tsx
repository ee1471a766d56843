/*
 * Fetches one reception by id and draws it as a column of cards, with a PDF download in the top
 * bar and a signature request on delivered receptions. The screen component holds the load state
 * and both async actions; the card components only render what they are given and report the sign
 * tap back through a callback. Since each action can outlive the page, the code after an await
 * checks the mounted ref before touching state or showing a message.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CarRepairIcon from '@mui/icons-material/CarRepair';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import { ApiException } from '../../core/network/api_client';
import { useService } from '../../core/services/service_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { downloadBytes } from '../../core/utils/web_utils';
import { PullToRefresh, showSnackBar, useMountedRef } from '../../platform';
import { GlassContainer } from '../../widgets/glass_container';
import { LoadView } from '../../widgets/load_view';
import { showSignaturePad } from '../../widgets/signature_pad';
import { useLoad } from '../../widgets/use_load';
import { fuelLabel, headerMoment, headerStatus, receptionPdfName, shortId } from './reception_labels';
import type { ReceptionDetail, ReceptionPhoto } from './receptions_service';
import { DetailTopBar, TopBarAction } from '../../widgets/detail_top_bar';

export interface ReceptionDetailScreenProps {
  readonly receptionId: string;
}

/**
 * Shown both when the pad returns an empty text and when the upload fails with something other
 * than an ApiException.
 */
export const SIGNATURE_NOT_SAVED = 'No se pudo guardar la firma';

/**
 * Without a title no heading is drawn, which lets the signature card supply its own heading with
 * an icon beside it.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <GlassContainer padding={16}>
      {title !== undefined && (
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0, mb: '8px' }}>
          {title}
        </Box>
      )}
      {children}
    </GlassContainer>
  );
}

/**
 * The label column has a fixed width that does not shrink, so the values of rows given the same
 * width line up. The value's zero minimum width lets it narrow inside the flex row.
 */
function Row({ label, width, children }: { label: string; width: number; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '3px', ...AppTypography.bodyMedium }}>
      <Box sx={{ width, flexShrink: 0, color: AppColors.textSecondary }}>{label}</Box>
      <Box sx={{ minWidth: 0, fontWeight: 600 }}>{children}</Box>
    </Box>
  );
}

/**
 * Falls back to an icon tile of the same size when the image cannot be shown, so the photo grid
 * does not shift when one fails.
 */
function Photo({ photo }: { photo: ReceptionPhoto }) {
  const [broken, setBroken] = useState(false);
  const box = { width: 100, height: 100, borderRadius: '8px' };
  // An empty url is caught here directly instead of waiting for the image element to report an
  // error.
  if (broken || photo.url === '') {
    return (
      <Box role="img" aria-label="Foto no disponible" sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#E9ECEF', color: AppColors.textMuted }}>
        <BrokenImageOutlinedIcon />
      </Box>
    );
  }
  return <Box component="img" src={photo.url} alt="Foto de la recepción" onError={() => setBroken(true)} sx={{ ...box, objectFit: 'cover' }} />;
}

/**
 * Optional data decides which parts appear: the photo card needs at least one photo, the work
 * order and fuel rows need a defined value, and a missing reason becomes a dash. The signature
 * card depends on the exact status DELIVERED.
 */
function Cards({ detail, saving, onSign }: { detail: ReceptionDetail; saving: boolean; onSign: () => void }) {
  const r = detail.reception;
  // A status outside the label table keeps its raw word in grey, so OPEN reads "OPEN". The one
  // colour serves the pill's text and, at 15% opacity, its background.
  const status = headerStatus(r.status);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720, width: '100%', mx: 'auto', pb: '96px' }}>
      <Card>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box aria-hidden sx={{ width: 52, height: 52, borderRadius: '14px', bgcolor: withOpacity(AppColors.primary, 0.45), color: AppColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CarRepairIcon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...AppTypography.h2, fontSize: 22, fontWeight: 800 }}>{r.code}</Box>
            <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{headerMoment(r.entryAt)}</Box>
          </Box>
          <Box sx={{ px: '10px', py: '4px', borderRadius: '999px', fontSize: 12, fontWeight: 700, color: status.color, bgcolor: withOpacity(status.color, 0.15) }}>{status.label}</Box>
        </Box>
      </Card>
      <Card title="Vehículo">
        <Row label="Placa" width={90}>
          {r.vehiclePlate}
        </Row>
        <Row label="Vehículo" width={90}>
          {`${r.vehicleMake} ${r.vehicleModel}`.trim()}
        </Row>
      </Card>
      <Card title="Motivo de ingreso">
        <Box sx={{ ...AppTypography.bodyMedium, mb: '6px' }}>{r.reason ?? '—'}</Box>
        {r.workOrderId !== undefined && (
          <Row label="OT vinculada" width={110}>
            {`✓ ${shortId(r.workOrderId)}...`}
          </Row>
        )}
        {r.fuelLevel !== undefined && (
          <Row label="Combustible" width={110}>
            {fuelLabel(r.fuelLevel)}
          </Row>
        )}
      </Card>
      {detail.photos.length > 0 && (
        <Card title={`Fotos (${detail.photos.length})`}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {detail.photos.map((p) => (
              <Photo key={p.id} photo={p} />
            ))}
          </Box>
        </Card>
      )}
      <Card title="Estado">
        <Box sx={{ ...AppTypography.bodyMedium }}>Recepción registrada con checklist 360º completado.</Box>
      </Card>
      {r.status === 'DELIVERED' && (
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
            <DrawOutlinedIcon sx={{ color: AppColors.primary }} aria-hidden />
            <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
              Firma de entrega
            </Box>
          </Box>
          <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary, mb: '12px' }}>Recoge la firma del cliente como acuse de la entrega del vehículo.</Box>
          <Button
            fullWidth
            variant="contained"
            disabled={saving}
            onClick={onSign}
            startIcon={saving ? <CircularProgress size={16} sx={{ color: AppColors.white }} aria-hidden /> : <DrawOutlinedIcon />}
            sx={{ bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primaryDark } }}
          >
            {saving ? 'Guardando…' : 'Firma de entrega'}
          </Button>
        </Card>
      )}
    </Box>
  );
}

/** One reception: its data and photos, its PDF and, once delivered, the delivery signature. */
export function ReceptionDetailScreen({ receptionId }: ReceptionDetailScreenProps) {
  const service = useService('receptions');
  const mounted = useMountedRef();
  // Drives the button's spinner and disabled look during the upload; the lock against a second pad
  // is the ref below.
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas state would only be seen after the next render, too late for
  // two quick taps.
  const signing = useRef(false);
  // Loads again when the id or the service changes; pull-to-refresh and the retry button share the
  // same reload.
  const { state, reload } = useLoad(() => service.getById(receptionId), [service, receptionId]);
  // Until there is data the top bar shows a generic title and no PDF action.
  const held = state.data;

  // Fetches the bytes first, then hands them to the browser as a file. A failure in either step
  // ends in the same message.
  const downloadPdf = async (id: string) => {
    try {
      const bytes = await service.downloadPdf(id);
      await downloadBytes(bytes, receptionPdfName(id), 'application/pdf');
    } catch {
      if (mounted.current) showSnackBar('No se pudo descargar el PDF');
    }
  };

  // Runs pad, checks, upload and message in that order. The inner try covers only the upload,
  // while the outer one releases the lock on every way out.
  const sign = async (id: string) => {
    // One pad at a time: a second tap while it is open would upload twice.
    if (signing.current) return;
    // Has to be set before the first await, or a second tap could pass the check above while the
    // pad is opening.
    signing.current = true;
    try {
      const signature = await showSignaturePad('Firma de entrega', 'El cliente firma aquí confirmando la recepción del vehículo');
      // Undefined means no signature came back, so it ends silently. Leaving the page while the
      // pad was open also stops here, before anything is uploaded.
      if (signature === undefined || !mounted.current) return;
      // The pad answers an empty text when it could not encode the drawing: there is nothing to keep.
      if (signature === '') {
        showSnackBar(SIGNATURE_NOT_SAVED);
        return;
      }
      // Set only once there is a drawing to send, so the button does not read "Guardando…" while
      // the customer is still signing.
      setSaving(true);
      try {
        await service.uploadImage(id, 'delivery_signature', signature);
        if (mounted.current) showSnackBar('Firma guardada');
      } catch (e) {
        // An ApiException carries its own message, which is shown as it is; any other error gets
        // the general text.
        if (mounted.current) showSnackBar(e instanceof ApiException ? e.message : SIGNATURE_NOT_SAVED);
      } finally {
        if (mounted.current) setSaving(false);
      }
    } finally {
      // Also reached by the early returns above. Without it, one dismissed pad would leave the
      // button doing nothing until the page is opened again.
      signing.current = false;
    }
  };

  // The page takes the viewport's height and only the area under the top bar scrolls; its zero
  // minimum height is what lets it shrink and overflow inside the column.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <DetailTopBar title={held ? held.reception.code : 'Recepción'}>
        {held && <TopBarAction label="Descargar PDF" icon={<PictureAsPdfOutlinedIcon fontSize="inherit" />} onTap={() => void downloadPdf(held.reception.id)} />}
      </DetailTopBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 0', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={reload}>
          <LoadView state={state} onRetry={() => void reload()}>
            {(detail) => <Cards detail={detail} saving={saving} onSign={() => void sign(detail.reception.id)} />}
          </LoadView>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
