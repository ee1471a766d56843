/*
 * Shows one reminder as a page of cards and lets the user complete, edit or delete it, or write to
 * the client. Loaded data flows down from a single load state into the cards, and taps come back
 * up through callbacks to handlers in the page component, so the cards hold no state. Completing
 * swaps the record in place, editing loads it again, and deleting leaves the page. Completing and
 * deleting share one busy flag, which locks the action buttons while either runs. Notices are
 * built from the record and opened as links, without a call to the reminders service.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import Person from '@mui/icons-material/Person';
import SendOutlined from '@mui/icons-material/SendOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { openInNewTab } from '../../core/utils/web_utils';
import { PullToRefresh, showDialog, showSnackBar, useNavigator, usePageResult } from '../../platform';
import { confirm } from '../../widgets/confirm_dialog';
import { GlassContainer } from '../../widgets/glass_container';
import { LoadView } from '../../widgets/load_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { useRunAction } from '../../widgets/run_action';
import { useLoad } from '../../widgets/use_load';
import { EditReminderDialog } from './edit_reminder_dialog';
import { buildReminderMessage, emailNoticeUrl, whatsAppNoticeUrl } from './reminder_notice';
import { Pill, TypeIconSquare, TypePill } from './reminder_parts';
import { formatDue, statusConfig } from './reminder_presentation';
import { useService } from '../../core/services/service_provider';
import { ReminderStatus, type ReminderDetail } from './reminders_service';

export interface ReminderDetailScreenProps {
  id: string;
  /** Signs the notice to the client; "Velkora" when absent. */
  tenantName?: string;
}

/**
 * Gives the brand colour a local name for the one button that uses it.
 */
const WHATSAPP_GREEN = AppColors.whatsapp;

/**
 * Treats undefined, an empty string and spaces alone as the same "nothing to show", so a phone
 * stored as "  " hides its row and its button. It returns a plain boolean and does not narrow the
 * type, which is why callers still write `?? ''` after checking.
 */
const blank = (text: string | undefined): boolean => (text ?? '').trim() === '';

/** The page of one reminder: what and when, vehicle and client, notes, actions and the notice to the client. */
export function ReminderDetailScreen({ id, tenantName }: ReminderDetailScreenProps) {
  // The same service instance is also handed to the edit dialog, so reading and saving go through
  // one object.
  const service = useService('reminders');
  const nav = useNavigator();
  // The two dependencies are exactly what the loader closes over; a value added to the loader
  // belongs in this list too. `setData` replaces the shown record without a request, while
  // `reload` asks the service again.
  const { state, reload, setData } = useLoad(() => service.getById(id), [id, service]);
  const record = state.data;
  // Becomes true after a completion or a saved edit and is never set back, so a later cancelled
  // edit cannot hide an earlier change from the page's result. Deleting does not use it, because
  // that path passes true to `pop` itself.
  const [changed, setChanged] = useState(false);
  usePageResult(changed);
  // One flag covers completing and deleting, since both go through `runAction`. Editing does not:
  // its dialog has its own flow and leaves `busy` alone.
  const { busy, runAction } = useRunAction();

  // Does nothing when this is the bottom page of the navigator, as there is nowhere to return to.
  const back = () => {
    if (nav.canPop()) nav.pop();
  };

  // Has no check of `busy` itself; the action card withholds this handler while an action runs.
  // Keep that in mind before calling it from anywhere else.
  const complete = () => {
    if (!record) return;
    void runAction(() => service.complete(record.id), {
      success: 'Aviso marcado como completado',
      failure: 'No se pudo completar el aviso',
      // The answer of `complete` becomes the shown record, so the badge, the completion date and
      // the action card change together without a second `getById`. This relies on the answer
      // being a full record. On failure none of this runs and the page keeps its old data.
      onDone: (answer) => {
        setData(answer);
        setChanged(true);
      },
    });
  };

  // Opens the dialog on the record as currently shown and waits for it to close.
  const edit = async () => {
    if (!record) return;
    const updated = await showDialog<ReminderDetail>(<EditReminderDialog reminder={record} service={service} />);
    // A cancelled dialog yields nothing, and the page is then left untouched.
    if (!updated) return;
    setChanged(true);
    // The returned record only signals that something was saved. What is displayed comes from a
    // fresh load, so an edit costs one more `getById`.
    void reload();
  };

  // Checks `busy` before asking, so no confirmation opens while another action runs. The record is
  // the one captured when the handler was called, so the id that gets deleted is the one the user
  // was looking at when the question appeared.
  const remove = async () => {
    if (!record || busy) return;
    const confirmed = await confirm({
      title: '¿Eliminar aviso?',
      message: 'Esta acción no se puede deshacer. ¿Seguro que quieres eliminar este aviso?',
      confirmLabel: 'Eliminar',
      destructive: true,
    });
    if (!confirmed) return;
    await runAction(() => service.delete(record.id), {
      success: 'Aviso eliminado',
      failure: 'No se pudo eliminar el aviso',
      // Runs only after the service has accepted the delete, so a failure leaves the user on the
      // page. The true tells the page below that something changed. If this is the bottom page, it
      // stays open.
      onDone: () => {
        if (nav.canPop()) nav.pop(true);
      },
    });
  };

  // The button for this is drawn only when the phone is not blank, so the check on the empty
  // string is a second guard that answers with a message instead of building a link without a
  // number. The trim here agrees with `blank`, which also ignores surrounding spaces.
  const notifyWhatsApp = () => {
    if (!record) return;
    const phone = (record.clientPhone ?? '').trim();
    if (phone === '') {
      showSnackBar('El cliente no tiene teléfono', { durationMs: 4000 });
      return;
    }
    // Both channels use the same message text; without a tenant name the builder chooses the
    // signature.
    const opened = tryOpen(whatsAppNoticeUrl(phone, buildReminderMessage(record, tenantName)));
    if (!opened) showSnackBar('No se pudo abrir WhatsApp', { durationMs: 4000 });
  };

  // Mirrors the WhatsApp handler, but a mail also needs a subject, so the reminder's title is
  // passed on. For "Verificación" the subject reads "Recordatorio: Verificación".
  const notifyEmail = () => {
    if (!record) return;
    const address = (record.clientEmail ?? '').trim();
    if (address === '') {
      showSnackBar('El cliente no tiene correo', { durationMs: 4000 });
      return;
    }
    const opened = tryOpen(emailNoticeUrl(address, record.title, buildReminderMessage(record, tenantName)));
    if (!opened) showSnackBar('No se pudo abrir el correo', { durationMs: 4000 });
  };

  // The cards draw the record that `LoadView` passes in, while the handlers read `record` from the
  // same state. Vehicle and client cards depend on their ids, but the contact card depends on
  // having a phone or mail. A client with an e-mail and no id therefore gets the notice button
  // without a client card.
  const body = (
    <LoadView
      state={state}
      onRetry={() => void reload()}
      failureActions={
        <Button startIcon={<ArrowBack />} onClick={back} sx={{ color: AppColors.textSecondary }}>
          Volver
        </Button>
      }
    >
      {(shown) => (
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <HeaderCard record={shown} />
            {!blank(shown.vehicleId) && <VehicleCard record={shown} />}
            {!blank(shown.clientId) && <ClientCard record={shown} />}
            {hasContactChannel(shown) && <ContactCard record={shown} onWhatsApp={notifyWhatsApp} onEmail={notifyEmail} />}
            {!blank(shown.notes) && <NotesCard notes={shown.notes ?? ''} />}
            <ActionCard
              completed={shown.status === ReminderStatus.completed}
              busy={busy}
              onComplete={complete}
              onEdit={() => void edit()}
              onDelete={() => void remove()}
            />
          </Box>
        </PullToRefresh>
      )}
    </LoadView>
  );

  // The title bar sits outside the load view, so the way back remains while loading or after a
  // failure, with "Aviso" as the title until there is a record. Only the lower box scrolls; its
  // `minHeight: 0` lets it become smaller than its content, without which the flex item would grow
  // and push past the page.
  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '8px', flexShrink: 0 }}>
        <Tooltip title="Volver">
          <IconButton aria-label="Volver" onClick={back}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Box component="h1" sx={{ ...AppTypography.h3, m: 0, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {record?.title ?? 'Aviso'}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '24px' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>{body}</Box>
      </Box>
    </Box>
  );
}

/** A blocked popup and a refusing browser both count as not opened. */
function tryOpen(url: string): boolean {
  try {
    // A false result and a thrown error end the same way, so callers need a single check to show
    // their message.
    return openInNewTab(url);
  } catch {
    return false;
  }
}

/**
 * One usable channel is enough. Phone "  " with no mail gives false; the same phone with a mail
 * gives true, and the contact card then shows the mail button alone.
 */
function hasContactChannel(r: ReminderDetail): boolean {
  return !blank(r.clientPhone) || !blank(r.clientEmail);
}

/**
 * Sets the icon size here through the `svg` selector, so callers pass bare icons. The icon is
 * hidden from assistive technology because the heading text already says it.
 */
function CardHeading({ icon, color, children }: { icon: ReactNode; color: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
      <Box component="span" aria-hidden sx={{ display: 'flex', color, '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The label keeps its width and the value takes the rest, cut after two lines. `overflowWrap:
 * 'anywhere'` lets a long mail address without spaces break instead of widening the row.
 */
function InfoRow({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '6px' }}>
      <Box component="span" aria-hidden sx={{ display: 'flex', color: AppColors.textMuted, '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary, flexShrink: 0 }}>{label}</Box>
      <Box
        sx={{
          ...AppTypography.bodyMedium,
          flex: 1,
          textAlign: 'right',
          fontWeight: 700,
          color: color ?? AppColors.textPrimary,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * `isOverdue` colours the date by itself, while the badge is chosen from the status and that flag
 * together. A SCHEDULED reminder past its date thus reads VENCIDO with a red date, whereas an
 * OVERDUE status with a future date keeps the date in its normal colour.
 */
function HeaderCard({ record }: { record: ReminderDetail }) {
  const overdue = record.isOverdue;
  const status = statusConfig(record.status, overdue);
  return (
    <GlassContainer padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
        <TypeIconSquare code={record.type} size={48} />
        <TypePill code={record.type} />
      </Box>
      <Box component="h2" sx={{ ...AppTypography.h2, m: 0, mb: '8px', overflowWrap: 'anywhere' }}>
        {record.title}
      </Box>
      <Pill text={status.label} background={status.background} color={status.foreground} fontSize={11} testId="reminder-status" />
      <Divider sx={{ my: '12px' }} />
      <InfoRow
        icon={<CalendarTodayOutlined />}
        label="Vencimiento"
        value={formatDue(record.dueAt)}
        color={overdue ? AppColors.danger : undefined}
      />
      {record.notifyAt && <InfoRow icon={<NotificationsActiveOutlined />} label="Notificación" value={formatDue(record.notifyAt)} />}
      {record.completedAt && (
        <InfoRow icon={<TaskAltOutlined />} label="Completado" value={formatDue(record.completedAt)} color={AppColors.success} />
      )}
    </GlassContainer>
  );
}

function VehicleCard({ record }: { record: ReminderDetail }) {
  // Joins whatever parts exist: Nissan, Versa and 2019 give "Nissan Versa 2019", and without a
  // make "Versa 2019". The year is tested before conversion because `String(undefined)` is the
  // text "undefined", which the filter would let through. If every part is missing the result is
  // empty and the row is dropped.
  const makeModel = [record.vehicleMake, record.vehicleModel, record.vehicleYear === undefined ? undefined : String(record.vehicleYear)]
    .filter((p): p is string => !blank(p))
    .join(' ');
  return (
    <GlassContainer padding={16}>
      <CardHeading icon={<DirectionsCar />} color={AppColors.primary}>
        Vehículo asociado
      </CardHeading>
      <Box
        sx={{
          display: 'inline-block',
          px: '12px',
          py: '6px',
          borderRadius: '8px',
          bgcolor: withOpacity(AppColors.primary, 0.08),
          border: `1px solid ${withOpacity(AppColors.primary, 0.5)}`,
          color: AppColors.primaryDark,
          fontWeight: 800,
          letterSpacing: '1.5px',
        }}
      >
        {blank(record.vehiclePlate) ? '—' : record.vehiclePlate}
      </Box>
      {makeModel !== '' && <InfoRow icon={<DirectionsCar />} label="Marca / Modelo" value={makeModel} />}
    </GlassContainer>
  );
}

/**
 * Drawn whenever there is a client id, so the name row is always present, with a dash when the
 * name is absent. Phone and mail rows appear only when filled.
 */
function ClientCard({ record }: { record: ReminderDetail }) {
  return (
    <GlassContainer padding={16}>
      <CardHeading icon={<Person />} color={AppColors.info}>
        Cliente
      </CardHeading>
      <InfoRow icon={<Person />} label="Nombre" value={record.clientName ?? '—'} />
      {!blank(record.clientPhone) && <InfoRow icon={<ChatOutlined />} label="Teléfono" value={record.clientPhone ?? ''} />}
      {!blank(record.clientEmail) && <InfoRow icon={<MailOutlineOutlined />} label="Correo" value={record.clientEmail ?? ''} />}
    </GlassContainer>
  );
}

/**
 * Expects at least one channel, which the page checks before drawing it; otherwise the heading
 * would stand over an empty row. The buttons share the width equally, and a single one fills the
 * row.
 */
function ContactCard({ record, onWhatsApp, onEmail }: { record: ReminderDetail; onWhatsApp: () => void; onEmail: () => void }) {
  return (
    <GlassContainer padding={16}>
      <CardHeading icon={<SendOutlined />} color={AppColors.success}>
        Avisar al cliente
      </CardHeading>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {!blank(record.clientPhone) && (
          <SecondaryButton label="WhatsApp" icon={<ChatOutlined />} background={WHATSAPP_GREEN} color={AppColors.white} onTap={onWhatsApp} />
        )}
        {!blank(record.clientEmail) && (
          <SecondaryButton label="Correo" icon={<MailOutlineOutlined />} background={AppColors.infoBg} color={AppColors.info} onTap={onEmail} />
        )}
      </Box>
    </GlassContainer>
  );
}

/**
 * `pre-wrap` keeps the line breaks and spacing of the notes, which HTML would otherwise collapse.
 */
function NotesCard({ notes }: { notes: string }) {
  return (
    <GlassContainer padding={16}>
      <CardHeading icon={<StickyNote2Outlined />} color={AppColors.warning}>
        Notas
      </CardHeading>
      <Box sx={{ ...AppTypography.bodyMedium, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{notes}</Box>
    </GlassContainer>
  );
}

/**
 * Once completed, a fixed banner takes the place of the main button, so a reminder cannot be
 * completed again from here. Editing and deleting stay available in both states.
 */
function ActionCard({
  completed,
  busy,
  onComplete,
  onEdit,
  onDelete,
}: {
  completed: boolean;
  /**
   * While true, the main button loses its handler and both lower buttons are disabled. The spinner
   * on the delete button follows the same flag, so it also turns during a completion.
   */
  busy: boolean;
  onComplete: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <GlassContainer padding={16}>
      {completed ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '8px',
            py: '12px',
            borderRadius: '12px',
            bgcolor: AppColors.successBg,
            color: AppColors.success,
            fontWeight: 600,
          }}
        >
          <CheckCircle aria-hidden />
          Aviso completado
        </Box>
      ) : (
        <PrimaryButton label="Marcar completado" icon={<CheckCircleOutlined />} onPressed={busy ? undefined : onComplete} loading={busy} />
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
        <SecondaryButton label="Editar" icon={<EditOutlined />} color={AppColors.primary} background={withOpacity(AppColors.primary, 0.1)} disabled={busy} onTap={onEdit} />
        <SecondaryButton
          label="Eliminar"
          icon={<DeleteOutlineOutlined />}
          color={AppColors.danger}
          background={AppColors.dangerBg}
          disabled={busy}
          spinning={busy}
          onTap={onDelete}
        />
      </Box>
    </GlassContainer>
  );
}

/**
 * The spinner replaces both icon and text, so the `aria-label` is what keeps the button's name for
 * screen readers and for lookups by role.
 */
function SecondaryButton({
  label,
  icon,
  color,
  background,
  disabled = false,
  spinning = false,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  background: string;
  disabled?: boolean;
  /**
   * Separate from `disabled`: the edit button is locked during an action but keeps its text, and
   * spinning alone would not block taps.
   */
  spinning?: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-label={label}
      sx={{
        flex: 1,
        gap: '8px',
        py: '12px',
        borderRadius: '12px',
        bgcolor: background,
        color,
        fontWeight: 600,
        fontSize: 14,
        '&.Mui-disabled': { opacity: 0.6 },
      }}
    >
      {spinning ? (
        <CircularProgress size={18} sx={{ color }} />
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </ButtonBase>
  );
}
