/*
 * Shows one work order as a column of cards and runs the user's actions on it through the work
 * orders service. The loaded order lives in `useLoad`; the cards and the top bar draw from that
 * state, and handlers that need the order receive the one rendered with their button. A changing
 * action typically asks in a dialog, checks that the screen is still mounted, calls the service,
 * marks `changed` and reads the order again. Calls run either through `act`, which is tied to the
 * busy flag, or through `thenReload`, which catches its own errors. Delivery takes the longest
 * path: amounts check, signature pad, signature upload, then the status change.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import { ApiException, failureMessage } from '../../../core/network/api_client';
import { useService } from '../../../core/services/service_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { pickImageCompressed } from '../../../core/utils/image_picker_mobile';
import { downloadBytes } from '../../../core/utils/web_utils';
import { PullToRefresh, showSnackBar, useMountedRef, useNavigator, usePageResult } from '../../../platform';
import { confirm } from '../../../widgets/confirm_dialog';
import { LoadView } from '../../../widgets/load_view';
import { useRunAction } from '../../../widgets/run_action';
import { useLoad } from '../../../widgets/use_load';
import { showSignaturePad } from '../../../widgets/signature_pad';
import { openWorkOrderForm } from '../work_order_form_dialog';
import { canDeleteNotes, orderOpen, timerShown, type PhotoPhase } from '../work_order_activity';
import { canDeleteWorkOrder, canEditWorkOrder, canSeeMargin, pdfFileName } from '../work_order_labels';
import { DELIVERY_SIGNATURE_HINT, DELIVERY_SIGNATURE_TITLE, deliveryRefusal, SIGNATURE_NOT_SAVED, type StatusStep } from '../work_order_status_flow';
import type { WorkOrderDetail, WorkOrderNote, WorkOrderPhoto, WorkOrdersService } from '../work_orders_service';
import { NotesCard, PhotosCard, TimerCard } from './activity_cards';
import { askNote, askPhotoSource } from './activity_dialogs';
import { ChargeCard, PaymentsCard } from './payment_cards';
import { askCharge, askPayment } from './payment_dialogs';
import { coversBalance, money2 } from '../work_order_payment_rules';
import { DiagnosisCard, HeaderCard, HistoryCard, LinesCard, MechanicCard, TotalsCard, VehicleCard } from './detail_cards';
import { NextStepCard } from './next_step_card';
import { DetailTopBar, TopBarAction } from '../../../widgets/detail_top_bar';

export interface WorkOrderDetailScreenProps {
  readonly workOrderId: string;
  /** The signed-in user's role as its wire text; none (a vehicle's history) hides cost and margin. */
  readonly role?: string;
}

/** Keeps the delivery signature with the order; whether it was kept. A failure here never stops the delivery. */
async function storeSignature(service: WorkOrdersService, orderId: string, signature: string): Promise<boolean> {
  // The pad answers an empty text when it could not encode the drawing: there is nothing to keep.
  if (signature === '') return false;
  // Two calls have to succeed: the image upload, then the update that writes its address on the
  // order. If the second one throws, the answer is still false, even though the image was already
  // uploaded. Errors become a boolean here so that the caller can turn them into a warning instead
  // of a failed action.
  try {
    const url = await service.uploadImage(orderId, 'delivery_signature', signature);
    if (url === undefined) return false;
    await service.update(orderId, { signatureUrl: url });
    return true;
  } catch {
    return false;
  }
}

/** What a reloading action says when it succeeds, and when it fails (a backend refusal, anything else). */
interface ReloadingAction {
  /**
   * Left out when the reloaded cards are answer enough, as when a note is deleted; no message is
   * shown then.
   */
  readonly success?: { readonly text: string; readonly ms: number };
  readonly failure: string;
  /**
   * How long a message stays when the error is an `ApiException`; any other error stays 4000 ms.
   * Adding a note passes 3000, so a refusal shows for 3 seconds and a different failure for 4.
   */
  readonly refusalMs?: number;
}

/** The photo's upload answered without an address. */
const NO_IMAGE_ADDRESS = 'No se pudo subir la imagen';

/** One work order: its cards, and editing, deleting, the PDF and the next status. Closes with true when it changed something. */
export function WorkOrderDetailScreen({ workOrderId, role }: WorkOrderDetailScreenProps) {
  const service = useService('workOrders');
  const nav = useNavigator();
  const mounted = useMountedRef();
  // The order is read by id, with the service and the id as dependencies. `reload` reads it again,
  // while `setData` puts in an order that was already fetched, which the status change uses.
  const { state, reload: load, setData } = useLoad(() => service.getById(workOrderId), [service, workOrderId]);
  // `busy` is the value drawn into the buttons at render; `isBusy()` is asked at the moment of a
  // tap, when the handler may come from an earlier render.
  const { busy, isBusy, runAction } = useRunAction();
  // True while the signature pad is open. The busy flag does not cover that time, because `act`
  // starts after the pad has closed.
  const signing = useRef(false);
  // Becomes true once the backend has accepted a change and is never set back, so leaving later
  // still reports it. It is a ref: setting it does not render by itself.
  const changed = useRef(false);
  usePageResult(changed.current);

  // With nothing to pop to, this does nothing. The result tells the page below whether the order
  // was changed.
  const close = (result: boolean) => {
    if (nav.canPop()) nav.pop(result);
  };

  /** One action at a time: the busy flag guards every button that starts one. Each says its own success. */
  const act = async (task: () => Promise<void>, failure: string, failureMs: number) => {
    await runAction(task, { failure, onFailure: (message) => showSnackBar(message, { durationMs: failureMs }) });
  };

  /** A call on the order, then the order read again; the cards change only with what the backend now says. */
  const thenReload = async (task: () => Promise<unknown>, { success, failure, refusalMs = 4000 }: ReloadingAction) => {
    // The try covers the task alone. When it fails, the method returns before `changed` is set and
    // before the reload, so the cards stay as they were and the page result does not claim a
    // change.
    try {
      await task();
    } catch (e) {
      if (mounted.current) showSnackBar(failureMessage(e, failure), { durationMs: e instanceof ApiException ? refusalMs : 4000 });
      return;
    }
    // Set before the reload, because the change has already happened on the backend whatever
    // becomes of the read that follows.
    changed.current = true;
    await load();
    if (mounted.current && success) showSnackBar(success.text, { durationMs: success.ms });
  };

  const startTimer = () =>
    void thenReload(() => service.startTimer(workOrderId), { success: { text: 'Cronómetro iniciado', ms: 1000 }, failure: 'No se pudo iniciar el cronómetro' });

  const stopTimer = () =>
    void thenReload(() => service.stopTimer(workOrderId), { success: { text: 'Cronómetro detenido', ms: 1000 }, failure: 'No se pudo detener el cronómetro' });

  const addNote = async () => {
    const text = await askNote();
    // Dismissing the dialog and confirming it with an empty text both end here without a call. The
    // mounted check is needed because the screen may have closed while the dialog was waiting.
    if (text === undefined || text === '' || !mounted.current) return;
    await thenReload(() => service.addNote(workOrderId, text), {
      success: { text: 'Anotación agregada', ms: 1000 },
      failure: 'No se pudo guardar la anotación',
      refusalMs: 3000,
    });
  };

  const deleteNote = async (note: WorkOrderNote) => {
    const ok = await confirm({ title: '¿Borrar anotación?', message: 'Esta acción no se puede deshacer.', confirmLabel: 'Borrar', destructive: true });
    if (!ok || !mounted.current) return;
    await thenReload(() => service.deleteNote(workOrderId, note.id), { failure: 'No se pudo borrar la anotación' });
  };

  // Both questions, where the photo comes from and which one, are settled before `act` starts, so
  // the busy flag is not held while the user is choosing. Leaving either one without an answer
  // ends the method quietly.
  const addPhoto = async (phase: PhotoPhase) => {
    const source = await askPhotoSource();
    if (source === undefined || !mounted.current) return;
    const image = await pickImageCompressed(source === 'camera');
    if (image === null || !mounted.current) return;
    await act(
      async () => {
        // The phase is sent in two forms: lower case as the kind of image uploaded, and unchanged
        // in the photo record below.
        const url = await service.uploadImage(workOrderId, phase.value.toLowerCase(), image);
        // Throwing hands a missing address to the same failure path as a rejected call and keeps a
        // photo without an image from being recorded.
        if (url === undefined) throw new Error(NO_IMAGE_ADDRESS);
        await service.addPhoto(workOrderId, phase.value, url);
        changed.current = true;
        await load();
        if (mounted.current) showSnackBar('Foto agregada', { durationMs: 4000 });
      },
      'No se pudo subir la foto',
      4000,
    );
  };

  const deletePhoto = async (photo: WorkOrderPhoto) => {
    const ok = await confirm({ title: '¿Borrar foto?', message: 'Esta acción no se puede deshacer.', confirmLabel: 'Borrar', destructive: true });
    if (!ok || !mounted.current) return;
    // Handled here rather than through `thenReload`, which builds its message from the error
    // itself. Success shows no message: the photo is simply gone after the reload.
    try {
      await service.deletePhoto(workOrderId, photo.id);
    } catch {
      // Even a refusal gets the one sentence: the backend's reasons mean nothing to the user here.
      if (mounted.current) showSnackBar('No se pudo borrar la foto', { durationMs: 4000 });
      return;
    }
    changed.current = true;
    await load();
  };

  const addPayment = async (o: WorkOrderDetail) => {
    const payment = await askPayment(o.saldoPendiente);
    if (payment === undefined || !mounted.current) return;
    // Recorded as an instalment whatever the amount, even one that equals the balance; closing the
    // order with a sale belongs to `charge`. An empty reference is sent as undefined.
    await thenReload(() => service.addPayment(o.id, payment.amount, payment.method, payment.reference || undefined), {
      success: { text: `Abono de ${money2(payment.amount)} registrado`, ms: 4000 },
      failure: 'No se pudo registrar el abono',
    });
  };

  /** The whole balance charges the order (a counter sale); less is an instalment. */
  const charge = async (o: WorkOrderDetail) => {
    // Checked before the dialog opens, so that the user does not fill in a payment while another
    // action is running.
    if (isBusy()) return;
    const payment = await askCharge(o.saldoPendiente);
    if (payment === undefined || !mounted.current) return;
    const reference = payment.reference || undefined;
    await act(
      async () => {
        let done: string;
        // The amount is compared with the balance of the order on screen, the same figure the
        // dialog was given. With a balance of 500, a payment of 200 is below it and goes to
        // `addPayment`, whereas one that covers the 500 goes to `service.charge`.
        if (coversBalance(payment.amount, o.saldoPendiente)) {
          const sale = await service.charge(o.id, payment.amount, payment.method, reference);
          // The sale's fields are checked at run time before use. Without a numeric change the
          // message says `$0`, and without a text code it says `Orden cobrada` instead of naming
          // the sale.
          const change = typeof sale.change === 'number' ? money2(sale.change) : '$0';
          done = typeof sale.code === 'string' ? `Cobrado ${sale.code} · Cambio: ${change}` : `Orden cobrada · Cambio: ${change}`;
        } else {
          await service.addPayment(o.id, payment.amount, payment.method, reference);
          done = `Abono registrado: ${money2(payment.amount)}`;
        }
        changed.current = true;
        await load();
        if (mounted.current) showSnackBar(done, { durationMs: 4000 });
      },
      'No se pudo cobrar la OT',
      4000,
    );
  };

  const remove = async (o: WorkOrderDetail) => {
    if (isBusy()) return;
    const ok = await confirm({
      title: '¿Eliminar orden de trabajo?',
      message: `Se eliminará la orden ${o.code}. Esta acción no se puede deshacer.`,
      confirmLabel: 'Eliminar',
      destructive: true,
    });
    if (!ok || !mounted.current) return;
    await act(
      async () => {
        // There is no reload after this, since the order no longer exists. The screen closes with
        // a literal true, so the page below learns of the change without `changed` being set. If
        // the screen has already gone, neither the message nor the pop runs, which avoids popping
        // some other page.
        await service.delete(o.id);
        if (!mounted.current) return;
        showSnackBar('Orden eliminada', { durationMs: 2000 });
        close(true);
      },
      'No se pudo eliminar la orden',
      3000,
    );
  };

  const edit = async (o: WorkOrderDetail) => {
    // The form gets the current order and answers whether it was saved. Nothing is sent from here;
    // a save just leads to marking the change and reading the order again.
    const saved = await openWorkOrderForm({ existing: o });
    if (!saved || !mounted.current) return;
    changed.current = true;
    await load();
    if (mounted.current) showSnackBar('Orden actualizada', { durationMs: 2000 });
  };

  const pdf = (o: WorkOrderDetail) =>
    act(
      async () => {
        const bytes = await service.downloadPdf(o.id);
        await downloadBytes(bytes, pdfFileName(o.code), 'application/pdf');
      },
      'No se pudo generar el PDF',
      4000,
    );

  // The cards stay on screen through a status change: the order is read again in place.
  const moveTo = async (o: WorkOrderDetail, s: StatusStep, before?: () => Promise<string | undefined>) =>
    act(
      async () => {
        // `before` runs inside the action, so the busy flag covers the signature upload too. What
        // it returns is a warning and not a reason to stop: the status change goes ahead and the
        // text is added to the final message, which then stays 5000 ms instead of 2000.
        const warning = before ? await before() : undefined;
        // If the screen closed during the upload, the status is left as it was.
        if (!mounted.current) return;
        await service.changeStatus(o.id, s.to);
        changed.current = true;
        // Fetched directly and put in place with `setData` instead of going through `load`, so the
        // cards switch straight from the old order to the new one.
        const fresh = await service.getById(o.id);
        if (!mounted.current) return;
        setData(fresh);
        showSnackBar(warning === undefined ? s.message : `${s.message}. ${warning}`, { durationMs: warning === undefined ? 2000 : 5000 });
      },
      'No se pudo actualizar el estado',
      3000,
    );

  const step = async (o: WorkOrderDetail, s: StatusStep) => {
    if (isBusy() || signing.current) return;
    if (s.to !== 'DELIVERED') return moveTo(o, s);
    // Asked before the pad opens, so nobody signs for a delivery that the order's total and paid
    // amount do not allow.
    const refusal = deliveryRefusal(o.total, o.totalAbonado);
    if (refusal) {
      showSnackBar(refusal, { durationMs: 5000 });
      return;
    }
    // A second tap while the pad is open would open a second pad and deliver twice.
    signing.current = true;
    let signature: string | undefined;
    try {
      signature = await showSignaturePad(DELIVERY_SIGNATURE_TITLE, DELIVERY_SIGNATURE_HINT);
    } finally {
      // Released in `finally`, so a pad that throws does not leave the step blocked for as long as
      // the screen lives.
      signing.current = false;
    }
    // Undefined means the pad was left without signing, and the delivery is dropped. An empty text
    // passes on purpose: `storeSignature` answers false for it, and the order is delivered with
    // the `SIGNATURE_NOT_SAVED` warning.
    if (signature === undefined || !mounted.current) return;
    // A `let` loses its narrowed type inside a closure; this constant keeps it as a string for the
    // callback below.
    const drawn = signature;
    return moveTo(o, s, async () => ((await storeSignature(service, o.id, drawn)) ? undefined : SIGNATURE_NOT_SAVED));
  };

  // A reload keeps the cards under a thin bar: actions read the order again after every change.
  const body = (
    <LoadView
      state={state}
      onRetry={() => void load()}
      keepContent
      failureActions={
        <Button variant="text" startIcon={<ArrowBackIcon />} onClick={() => close(changed.current)} sx={{ color: AppColors.textSecondary }}>
          Volver
        </Button>
      }
    >
      {(o) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720, width: '100%', mx: 'auto' }}>
          <HeaderCard order={o} />
          <VehicleCard order={o} />
          {o.assignedToUser && <MechanicCard assignee={o.assignedToUser} />}
          {o.diagnosis !== undefined && o.diagnosis.trim() !== '' && <DiagnosisCard diagnosis={o.diagnosis} />}
          <LinesCard order={o} />
          <NotesCard notes={o.notes} onAdd={() => void addNote()} onDelete={canDeleteNotes(o.status) ? (n) => void deleteNote(n) : undefined} />
          {(orderOpen(o.status) || o.photos.length > 0) && (
            <PhotosCard
              photos={o.photos}
              onAdd={orderOpen(o.status) ? (phase) => void addPhoto(phase) : undefined}
              onDelete={orderOpen(o.status) ? (p) => void deletePhoto(p) : undefined}
            />
          )}
          {timerShown(o.status) && <TimerCard timelogs={o.timelogs} onStart={startTimer} onStop={stopTimer} />}
          {orderOpen(o.status) && <PaymentsCard order={o} onAdd={() => void addPayment(o)} />}
          <TotalsCard order={o} canSeeMargin={canSeeMargin(role)} />
          {o.statusHistory.length > 0 && <HistoryCard history={o.statusHistory} />}
          {o.status === 'READY' && <ChargeCard total={o.total} balance={o.saldoPendiente} busy={busy} onCharge={() => void charge(o)} />}
          <NextStepCard status={o.status} busy={busy} onStep={(s) => void step(o, s)} />
        </Box>
      )}
    </LoadView>
  );

  // Null while nothing is loaded and also whenever the state holds an error, even if older data is
  // still there. The top bar then falls back to its generic title and disables its three actions.
  const shown = state.error === undefined ? (state.data ?? null) : null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <DetailTopBar title={shown?.code ?? 'Detalle OT'} glass onBack={() => close(changed.current)}>
        <TopBarAction
          label="Descargar PDF"
          icon={busy ? <CircularProgress size={20} aria-label="Trabajando" /> : <PictureAsPdfOutlinedIcon fontSize="inherit" />}
          disabled={!shown || busy}
          onTap={() => shown && void pdf(shown)}
        />
        <TopBarAction
          label="Editar"
          icon={<EditOutlinedIcon fontSize="inherit" />}
          disabled={!shown || !canEditWorkOrder(shown.status)}
          onTap={() => shown && void edit(shown)}
        />
        <TopBarAction
          label="Eliminar"
          icon={<DeleteOutlineIcon fontSize="inherit" />}
          disabled={!shown || busy || !canDeleteWorkOrder(shown.status)}
          onTap={() => shown && void remove(shown)}
        />
      </DetailTopBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 24px', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
      </Box>
    </Box>
  );
}
