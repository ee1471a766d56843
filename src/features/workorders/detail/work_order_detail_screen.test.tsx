/*
 * Drives the whole detail screen through the page, as a user would, against a fake service. Each
 * test builds an order as JSON, has the real model parse it, opens the screen from a small opener
 * page and then reads regions, buttons and messages. The opener records what the screen closes
 * with, which is how tests tell a changed order from an untouched one. The signature pad and the
 * image picker are replaced by mocks. Expected texts are the Spanish ones on screen, so rewording
 * the interface means changing them here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/network/api_client';
import { renderPage } from '../../../core/services/render_page';
import { useNavigator } from '../../../platform';
import { WorkOrderDetail, type WorkOrdersService } from '../work_orders_service';
import { showSignaturePad } from '../../../widgets/signature_pad';
import { pickImageCompressed } from '../../../core/utils/image_picker_mobile';
import { WorkOrderDetailScreen } from './work_order_detail_screen';

// Vitest lifts these mock calls above the imports, so the screen itself gets the replaced
// function. The factory returns a bare mock that answers undefined until a test gives it a result.
vi.mock('../../../widgets/signature_pad', () => ({ showSignaturePad: vi.fn() }));
/**
 * The same function as the import; `vi.mocked` just gives it the mock's types.
 */
const signaturePad = vi.mocked(showSignaturePad);
vi.mock('../../../core/utils/image_picker_mobile', () => ({ pickImageCompressed: vi.fn() }));
const picker = vi.mocked(pickImageCompressed);

/**
 * The smallest order the screens here need, a draft unless told otherwise. The spread is shallow:
 * passing `vehicle` replaces the whole vehicle with its client, not single fields of it.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 'w1',
  code: 'OT-0007',
  status: 'DRAFT',
  total: 1500.5,
  subtotal: 1443.53,
  taxRate: 16,
  taxAmount: 230.96,
  vehicle: { id: 'v1', plate: 'JKL-4521', make: 'Nissan', model: 'Versa', client: { name: 'Rosa Méndez', phone: '5512345678' } },
  ...extra,
});

/**
 * Takes either JSON or a function for tests that control the loading promise themselves. The JSON
 * is parsed inside the async function at each call, so data the model rejects turns into a failed
 * load rather than an error while the test is being set up.
 */
function fakeService(json: Record<string, unknown> | (() => Promise<WorkOrderDetail>)) {
  const getById = vi.fn(typeof json === 'function' ? json : async () => WorkOrderDetail.fromJson(json));
  // The other calls succeed by default. `changeStatus`, `update` and `addPayment` answer with the
  // plain draft, so a test expecting a new state on screen has to supply it through `getById`. The
  // upload and charge results are typed wider than their default values so that tests can answer
  // with undefined or without a change amount.
  const service = {
    getById,
    delete: vi.fn(async () => undefined),
    changeStatus: vi.fn(async () => WorkOrderDetail.fromJson(order())),
    uploadImage: vi.fn(async (): Promise<string | undefined> => 'http://localhost/uploads/firma.png'),
    update: vi.fn(async () => WorkOrderDetail.fromJson(order())),
    downloadPdf: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
    startTimer: vi.fn(async () => undefined),
    stopTimer: vi.fn(async () => undefined),
    addNote: vi.fn(async () => ({})),
    deleteNote: vi.fn(async () => undefined),
    addPhoto: vi.fn(async () => ({})),
    addPayment: vi.fn(async () => WorkOrderDetail.fromJson(order())),
    charge: vi.fn(async (): Promise<Record<string, unknown>> => ({ code: 'POS-0001', change: 20 })),
    deletePhoto: vi.fn(async () => undefined),
  };
  return service;
}

/** The page pushed over an opener that keeps what it closes with. */
function show(service: ReturnType<typeof fakeService>, role?: string) {
  // An object rather than a plain variable, because the value arrives long after this function has
  // returned. Undefined means the screen is still open; closing without a value is recorded as
  // 'nothing' so the two can't be confused.
  const closed: { value?: unknown } = {};
  // A component of its own because the navigator hook has to be called while rendering inside the
  // page that `renderPage` sets up.
  function Opener() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void nav.push(<WorkOrderDetailScreen workOrderId="w1" role={role} />).then((r) => (closed.value = r ?? 'nothing'))}>
        abrir
      </button>
    );
  }
  // The cast goes through unknown because the fake has just the calls listed above, so the type
  // checker won't notice when the screen starts using another one.
  renderPage(<Opener />, { workOrders: service as unknown as WorkOrdersService });
  return closed;
}

/**
 * Returns once the opener has been clicked, not once the order is on screen, so tests wait with a
 * `findBy` query before they touch the page.
 */
async function open(service: ReturnType<typeof fakeService>, role?: string) {
  const user = userEvent.setup();
  const closed = show(service, role);
  await user.click(screen.getByRole('button', { name: 'abrir' }));
  return { user, closed };
}

describe('WorkOrderDetailScreen', () => {
  it('keeps its actions off until the order arrives', async () => {
    // Filled in when the screen calls `getById` and the promise is created, hence the `!`. It lets
    // the test look at the page while the load is still hanging.
    let resolve!: (d: WorkOrderDetail) => void;
    await open(fakeService(() => new Promise<WorkOrderDetail>((r) => (resolve = r))));
    // A general title stands in for the order code, which isn't known until the load is done.
    expect(screen.getByRole('heading', { name: 'Detalle OT', level: 1 })).toBeInTheDocument();
    for (const name of ['Descargar PDF', 'Editar', 'Eliminar']) expect(screen.getByRole('button', { name })).toBeDisabled();
    resolve(WorkOrderDetail.fromJson(order()));
    expect(await screen.findByRole('heading', { name: 'OT-0007', level: 1 })).toBeInTheDocument();
  });

  // Columns are the status, whether it can be edited and whether it can be deleted. A cancelled
  // order can be deleted but not edited, an authorized one the other way round, and READY allows
  // neither.
  it.each([
    ['AUTHORIZED', true, false],
    ['CANCELLED', false, true],
    ['READY', false, false],
    ['DRAFT', true, true],
  ])('an order in %s: edit %s, delete %s', async (status, edit, del) => {
    await open(fakeService(order({ status })));
    await screen.findByRole('heading', { name: 'OT-0007', level: 1 });
    // The buttons stay on the page and are disabled, so the test compares the property instead of
    // looking for an absent button.
    expect(screen.getByRole('button', { name: 'Editar' })).toHaveProperty('disabled', !edit);
    expect(screen.getByRole('button', { name: 'Eliminar' })).toHaveProperty('disabled', !del);
  });

  // No role at all counts as one that may not see the figures.
  it.each([
    ['OWNER', true],
    ['ADMIN', true],
    ['MECHANIC', false],
    [undefined, false],
  ])('with role %s shows cost and margin: %s', async (role, shown) => {
    await open(fakeService(order({ discount: 150 })), role);
    const totals = await screen.findByRole('region', { name: 'Totales' });
    expect(totals).toHaveTextContent('IVA (16%)');
    expect(totals).toHaveTextContent('$1500.50');
    // In a total row the value's box directly follows the label's, so the next sibling of
    // "Descuento" is its amount. The stored 150 is shown negated.
    expect(within(totals).getByText('Descuento').nextSibling).toHaveTextContent('$-150');
    expect(within(totals).queryByText('Costo interno') !== null).toBe(shown);
    // The order has no internal cost, which the card shows as zero.
    if (shown) expect(within(totals).getByText('Costo interno').nextSibling).toHaveTextContent('$0');
    if (shown) expect(within(totals).getByText('Margen').nextSibling).toHaveTextContent('$1500.50');
  });

  it('shows the lines by their order, with the stock word of the status', async () => {
    // Given out of order on purpose. "Cero" has no `order` and is expected ahead of 1, and the
    // line with a blank description should come second under its placeholder.
    const lines = [
      { id: 'a', lineType: 'LABOR', description: 'Dos', quantity: 1, unitPrice: 100, order: 2 },
      { id: 'b', lineType: 'PART', description: 'Cero', quantity: 2, unitPrice: 150, discount: 20, productId: 'p1' },
      { id: 'c', lineType: 'FEE', description: ' ', quantity: 1, unitPrice: 50, order: 1 },
    ];
    await open(fakeService(order({ lines })));
    const card = await screen.findByRole('region', { name: 'Líneas de trabajo' });
    // Comparing positions in the card's flat text proves the order of the lines without depending
    // on how they are nested.
    const text = card.textContent ?? '';
    expect(text.indexOf('Cero')).toBeLessThan(text.indexOf('Sin descripción'));
    expect(text.indexOf('Sin descripción')).toBeLessThan(text.indexOf('Dos'));
    expect(card).toHaveTextContent('2 x $150');
    expect(card).toHaveTextContent('Descuento -$20');
    // No total was given for this line, so this is the model's own figure: 2 x 150 less the
    // discount of 20.
    expect(card).toHaveTextContent('$280');
    expect(card).toHaveTextContent('Reservado del inventario');
  });

  // The open counterpart, "Reservado del inventario", is checked on a draft in the test above.
  it.each([
    [{ status: 'DELIVERED' }, 'Stock descontado'],
    [{ status: 'CANCELLED' }, 'Stock descontado'],
  ])('a closed order %j says %s', async (extra, word) => {
    // The line has neither id nor description, so it also goes through the index key and the
    // placeholder text.
    await open(fakeService(order({ ...extra, lines: [{ lineType: 'PART', productId: 'p1', quantity: 1, unitPrice: 1 }] })));
    expect(await screen.findByText(word)).toBeInTheDocument();
  });

  it('reads the vehicle, client and mechanic cards', async () => {
    // Holds the edge cases of these cards: a blank colour, an empty mobile next to a filled phone,
    // and a name with stray spaces.
    await open(
      fakeService(
        order({
          vehicle: { plate: 'JKL-4521', make: 'Nissan', model: 'Versa', year: 2019, color: ' ', client: { name: 'Rosa', phone: '555', mobile: '' } },
          assignedToUser: { id: 'u1', name: '  Luis  Alberto   Gómez ' },
        }),
      ),
    );
    const vehicle = await screen.findByRole('region', { name: 'Vehículo y cliente' });
    expect(vehicle).toHaveTextContent('2019');
    expect(within(vehicle).queryByText('Color')).not.toBeInTheDocument();
    // An empty mobile hides the phone row, whatever the phone says.
    expect(within(vehicle).queryByText('Teléfono')).not.toBeInTheDocument();
    // First and last word of the mechanic's name, with the extra spaces ignored and "Alberto"
    // passed over.
    expect(screen.getByText('LG')).toBeInTheDocument();
  });

  // The first row fails with the backend's own message, which is shown as it is. The second sets
  // no rejection, so the load fails while parsing the photo's date, and that gets the general
  // text.
  it.each([
    [new ApiException(404, 'Orden de trabajo no encontrada'), 'Orden de trabajo no encontrada'],
    [undefined, 'Error inesperado'],
  ])('a failed load (%s, or a photo date that is no date) shows its text with "Reintentar" and "Volver"', async (failure, message) => {
    const service = fakeService(order({ photos: [{ id: 'p1', takenAt: 'ayer' }] }));
    // Used up by the first load, so in this row the unreadable photo date never gets parsed.
    if (failure) service.getById.mockRejectedValueOnce(failure);
    const { user, closed } = await open(service);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The fake's default would fail again on the same photo date, so the retry needs a good order
    // queued for it.
    service.getById.mockResolvedValueOnce(WorkOrderDetail.fromJson(order()));
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'OT-0007', level: 1 })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // False tells the page underneath that nothing was changed.
    await waitFor(() => expect(closed.value).toBe(false));
  });

  // Goes through cancelling, a failed deletion and a successful one in a single run, which also
  // shows that the page still works after the first two.
  it('deletes only after the confirmation, then closes with true', async () => {
    const service = fakeService(order());
    const { user, closed } = await open(service);
    await screen.findByRole('heading', { name: 'OT-0007', level: 1 });
    await user.click(screen.getByRole('button', { name: 'Eliminar' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Se eliminará la orden OT-0007. Esta acción no se puede deshacer.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Checked after the dialog has gone, so a call made while it was closing would be caught.
    expect(service.delete).not.toHaveBeenCalled();

    // An error that isn't an ApiException, so the message expected is the screen's own sentence.
    service.delete.mockRejectedValueOnce(new TypeError('x'));
    await user.click(screen.getByRole('button', { name: 'Eliminar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No se pudo eliminar la orden')).toBeInTheDocument();
    // A failed deletion must leave the page open.
    expect(closed.value).toBeUndefined();
    // While the dialog is up its confirm button is also called "Eliminar", so the next click has
    // to wait until that one is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Eliminar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(closed.value).toBe(true));
    expect(service.delete).toHaveBeenCalledWith('w1');
    // The message is still found after the screen has closed, so it doesn't belong to the page
    // that was popped.
    expect(await screen.findByText('Orden eliminada')).toBeInTheDocument();
  });

  it('moves the order one step and keeps its cards while it does', async () => {
    const service = fakeService(order());
    // The first load gives the draft and the reload after the step gives the authorized order. A
    // further load would fall back to the draft and bring "Autorizar" back.
    service.getById.mockResolvedValueOnce(WorkOrderDetail.fromJson(order())).mockResolvedValueOnce(WorkOrderDetail.fromJson(order({ status: 'AUTHORIZED' })));
    const { user, closed } = await open(service);
    await user.click(await screen.findByRole('button', { name: 'Autorizar' }));
    expect(await screen.findByText('Orden autorizada')).toBeInTheDocument();
    expect(service.changeStatus).toHaveBeenCalledWith('w1', 'AUTHORIZED');
    // The status call answers with a draft, so this next button proves that the screen shows the
    // reloaded order.
    expect(await screen.findByRole('button', { name: 'Iniciar trabajo' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // Leaving by "Volver" after a change closes with true, where an untouched order closes with
    // false.
    await waitFor(() => expect(closed.value).toBe(true));
  });

  // The balance is the total less the payments: 1000 - 749.5 = 250.50, and 1000 - 999.98 = 0.02,
  // so even two cents hold back a delivery.
  it.each([
    [{ status: 'READY', total: 1000, partialPayments: [{ amount: 749.5 }] }, 'No se puede entregar la OT: tiene un saldo pendiente de $250.50. El cliente debe liquidar el pago antes de la entrega.'],
    [{ status: 'READY', total: 1000, partialPayments: [{ amount: 999.98 }] }, 'No se puede entregar la OT: tiene un saldo pendiente de $0.02. El cliente debe liquidar el pago antes de la entrega.'],
  ])('refuses a delivery with a balance: %j', async (extra, message) => {
    const service = fakeService(order(extra));
    const { user } = await open(service);
    await user.click(await screen.findByRole('button', { name: 'Entregar' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The refusal comes before any request is made.
    expect(service.changeStatus).not.toHaveBeenCalled();
  });

  // Paid in full, so the balance check lets the delivery through to the signature.
  const paidUp = { status: 'READY', total: 1000, partialPayments: [{ amount: 1000 }] };
  const DRAWN = 'data:image/png;base64,iVBORw0KGgo=';

  // The order is delivered in each of these cases; what varies is whether the signature was kept,
  // and the message has to say so. The rows fail at different points: at the upload, in its
  // answer, and before it with an empty drawing.
  it.each([
    ['a stored signature', DRAWN, 'stored', 'Orden entregada'],
    ['a refused upload', DRAWN, 'refused', 'Orden entregada. No se pudo guardar la firma'],
    ['an upload answered without an address', DRAWN, 'no-url', 'Orden entregada. No se pudo guardar la firma'],
    ['a drawing the pad could not encode', '', 'stored', 'Orden entregada. No se pudo guardar la firma'],
  ] as const)('delivers with %s and says whether the signature was kept', async (_case, drawn, upload, message) => {
    const service = fakeService(order(paidUp));
    // Rejects for good rather than once, so repeating the upload wouldn't rescue the signature.
    if (upload === 'refused') service.uploadImage.mockRejectedValue(new ApiException(400, 'Solo se aceptan imágenes PNG, JPEG, WEBP o GIF'));
    if (upload === 'no-url') service.uploadImage.mockResolvedValue(undefined);
    signaturePad.mockResolvedValueOnce(drawn);
    const { user } = await open(service);
    await user.click(await screen.findByRole('button', { name: 'Entregar' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(signaturePad).toHaveBeenCalledWith('Firma de entrega', 'El cliente firma confirmando que recibió el vehículo en buen estado');
    expect(service.changeStatus).toHaveBeenCalledWith('w1', 'DELIVERED');
    // An empty drawing isn't worth sending, yet the status call above must still have gone out.
    if (drawn === '') expect(service.uploadImage).not.toHaveBeenCalled();
    else expect(service.uploadImage).toHaveBeenCalledWith('w1', 'delivery_signature', drawn);
    // The order is given a signature address only when an upload returned one; otherwise it must
    // not be touched.
    if (upload === 'stored' && drawn !== '') expect(service.update).toHaveBeenCalledWith('w1', { signatureUrl: 'http://localhost/uploads/firma.png' });
    else expect(service.update).not.toHaveBeenCalled();
  });

  it('opens one pad however often "Entregar" is tapped, and a cancelled pad sends nothing', async () => {
    const service = fakeService(order(paidUp));
    let cancel: (value: string | undefined) => void = () => undefined;
    // The reset clears the calls counted by the tests before, without which the count of one below
    // would be wrong. The pad then stays open until `cancel` is called.
    signaturePad.mockReset().mockImplementation(() => new Promise((resolve) => (cancel = resolve)));
    const { user } = await open(service);
    const deliver = await screen.findByRole('button', { name: 'Entregar' });
    await user.click(deliver);
    // The second tap lands while the first pad is still waiting for an answer.
    await user.click(deliver);
    expect(signaturePad).toHaveBeenCalledTimes(1);
    cancel(undefined);
    // The button has to recover after cancelling, or the order could not be delivered without
    // reloading the page.
    await waitFor(() => expect(deliver).toBeEnabled());
    expect(service.uploadImage).not.toHaveBeenCalled();
    expect(service.changeStatus).not.toHaveBeenCalled();
  });

  // ON_HOLD isn't a status the app has a label for, so the code itself is shown in lower case.
  it.each([
    ['DELIVERED', 'Orden entregada'],
    ['CANCELLED', 'Orden cancelada'],
    ['ON_HOLD', 'Orden on_hold'],
  ])('an order in %s has no next step and says %s', async (status, text) => {
    await open(fakeService(order({ status })));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('hands the PDF over under the order code, and says when it fails', async () => {
    const service = fakeService(order());
    const { user } = await open(service);
    await screen.findByRole('heading', { name: 'OT-0007', level: 1 });
    // Fails once with a plain error, so the sentence expected is the screen's own and not a
    // backend text.
    service.downloadPdf.mockRejectedValueOnce(new TypeError('x'));
    await user.click(screen.getByRole('button', { name: 'Descargar PDF' }));
    expect(await screen.findByText('No se pudo generar el PDF')).toBeInTheDocument();
    expect(service.downloadPdf).toHaveBeenCalledWith('w1');
  });
});

describe('WorkOrderDetailScreen while the work runs', () => {
  // Has an author of three words and a time with a leading zero, both of which are checked in the
  // card.
  const note = { id: 'n1', text: 'Requiere frenos', createdAt: '2026-03-03T09:05:00', author: { name: 'María José Pérez' } };
  // Has no `takenAt`, which the model accepts, unlike a date it can't read.
  const photo = { id: 'f1', url: 'http://localhost/uploads/a.jpg', phase: 'BEFORE' };

  // Notes can be deleted only while the work is in progress, whereas photos can already be changed
  // once the order is authorized. The two closed statuses allow neither and show no timer.
  it.each([
    ['AUTHORIZED', false, true, false],
    ['IN_PROGRESS', true, true, true],
    ['DELIVERED', false, false, false],
    ['CANCELLED', false, false, false],
  ])('in %s: notes deletable %s, photos editable %s, timer shown %s', async (status, notesDeletable, photosEditable, timer) => {
    await open(fakeService(order({ status, notes: [note], photos: [photo] })));
    const notes = await screen.findByRole('region', { name: 'Anotaciones del proceso' });
    // A note's author is shortened to the first two words, unlike the mechanic's first and last:
    // "María José Pérez" gives MJ.
    expect(notes).toHaveTextContent('MJ');
    expect(notes).toHaveTextContent('3/3/2026 09:05');
    expect(within(notes).getByRole('button', { name: 'Agregar nota' })).toBeInTheDocument();
    expect(within(notes).queryByRole('button', { name: 'Borrar anotación' }) !== null).toBe(notesDeletable);
    const photos = screen.getByRole('region', { name: 'Evidencia del trabajo' });
    // The selector narrows the match to the photo's caption, since a button for adding photos may
    // carry the same word.
    expect(within(photos).getByText('Antes', { selector: 'div' })).toBeInTheDocument();
    expect(within(photos).queryByRole('button', { name: 'Borrar foto' }) !== null).toBe(photosEditable);
    expect(within(photos).queryByRole('button', { name: 'Durante' }) !== null).toBe(photosEditable);
    expect(screen.queryByRole('region', { name: 'Tiempo de trabajo' }) !== null).toBe(timer);
    // The payments card follows the same statuses as photo editing in this table, so it shares the
    // column.
    expect(screen.queryByRole('region', { name: 'Pagos' }) !== null).toBe(photosEditable);
  });

  // With a photo the card would still be shown, as the closed rows of the table above prove; it
  // goes when there is neither a photo to see nor a way to add one.
  it('leaves the photos card out of a closed order without photos', async () => {
    await open(fakeService(order({ status: 'DELIVERED' })));
    await screen.findByRole('region', { name: 'Anotaciones del proceso' });
    expect(screen.getByText('Sin anotaciones todavía')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Evidencia del trabajo' })).not.toBeInTheDocument();
  });

  it('stops a running timer and shows the stopped one the backend sends back; a refused start reloads nothing', async () => {
    // A time log without `endedAt` is the running one.
    const running = order({ status: 'READY', timelogs: [{ id: 't1', startedAt: '2026-03-05T09:00:00' }] });
    const stopped = order({ status: 'READY', timelogs: [{ id: 't1', startedAt: '2026-03-05T09:00:00', endedAt: '2026-03-05T09:30:00', minutes: 30 }] });
    const service = fakeService(running);
    // The running timer is served once, and each load after that gets the stopped one.
    service.getById.mockResolvedValueOnce(WorkOrderDetail.fromJson(running)).mockResolvedValue(WorkOrderDetail.fromJson(stopped));
    const { user } = await open(service);
    const card = await screen.findByRole('region', { name: 'Tiempo de trabajo' });
    expect(card).toHaveTextContent('EN CURSO');
    await user.click(within(card).getByRole('button', { name: 'Detener cronómetro' }));
    expect(await screen.findByText('Cronómetro detenido')).toBeInTheDocument();
    expect(service.stopTimer).toHaveBeenCalledWith('w1');
    // `card` was looked up before the reload, so finding the new time in it also shows that the
    // card stayed in place and was updated.
    expect(card).toHaveTextContent('30m');
    expect(card).toHaveTextContent('1 sesión(es) completada(s)');

    service.startTimer.mockRejectedValueOnce(new ApiException(409, 'El cronómetro ya está corriendo'));
    // Taken before the refused start, so the comparison below shows that no load was added,
    // however many came earlier.
    const loads = service.getById.mock.calls.length;
    await user.click(within(card).getByRole('button', { name: 'Iniciar cronómetro' }));
    expect(await screen.findByText('El cronómetro ya está corriendo')).toBeInTheDocument();
    expect(service.getById).toHaveBeenCalledTimes(loads);
  });

  it('adds a trimmed note, sends nothing for a blank one, and deletes one only after "Borrar"', async () => {
    const service = fakeService(order({ status: 'IN_PROGRESS', notes: [note] }));
    const { user } = await open(service);
    const notes = await screen.findByRole('region', { name: 'Anotaciones del proceso' });
    await user.click(within(notes).getByRole('button', { name: 'Agregar nota' }));
    // Three spaces: the dialog closes as usual but there is nothing to save.
    await user.type(await screen.findByRole('textbox', { name: 'Anotación' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(service.addNote).not.toHaveBeenCalled();

    await user.click(within(notes).getByRole('button', { name: 'Agregar nota' }));
    // Typed with spaces around it to show that the text is trimmed before it is sent.
    await user.type(await screen.findByRole('textbox', { name: 'Anotación' }), '  Requiere balatas  ');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Anotación agregada')).toBeInTheDocument();
    expect(service.addNote).toHaveBeenCalledWith('w1', 'Requiere balatas');

    // Waits for the button because the page is still finishing the save and its reload.
    await user.click(await within(notes).findByRole('button', { name: 'Borrar anotación' }));
    const dialog = await screen.findByRole('dialog', { name: '¿Borrar anotación?' });
    await user.click(within(dialog).getByRole('button', { name: 'Borrar' }));
    await waitFor(() => expect(service.deleteNote).toHaveBeenCalledWith('w1', 'n1'));
  });

  it('takes no more than 5000 characters in a note', async () => {
    await open(fakeService(order()));
    // Made here because the one from `open` isn't kept; both act on the same page.
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Agregar nota' }));
    const box = await screen.findByRole('textbox', { name: 'Anotación' });
    await user.click(box);
    // Pasted in one go, as typing 5001 characters one by one would be very slow. The last one is
    // cut off and the counter shows the limit reached.
    await user.paste('x'.repeat(5001));
    expect(box).toHaveValue('x'.repeat(5000));
    expect(screen.getByText('5000/5000')).toBeInTheDocument();
  });

  // An upload that answers without an address counts as failed even though nothing was thrown.
  it.each([
    ['an address', 'http://localhost/uploads/b.jpg', 'Foto agregada'],
    ['no address', undefined, 'No se pudo subir la foto'],
  ])('uploads a "Durante" camera photo, answered with %s', async (_case, url, message) => {
    const service = fakeService(order({ status: 'IN_PROGRESS' }));
    service.uploadImage.mockResolvedValueOnce(url);
    picker.mockResolvedValueOnce('data:image/jpeg;base64,/9j/');
    const { user } = await open(service);
    await user.click(await screen.findByRole('button', { name: 'Durante' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Agregar foto' })).getByRole('button', { name: 'Cámara' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // True asks the picker for the camera, false for the gallery.
    expect(picker).toHaveBeenCalledWith(true);
    // The upload takes the phase in lower case, while adding the photo to the order takes it in
    // capitals.
    expect(service.uploadImage).toHaveBeenCalledWith('w1', 'during', 'data:image/jpeg;base64,/9j/');
    if (url) expect(service.addPhoto).toHaveBeenCalledWith('w1', 'DURING', url);
    else expect(service.addPhoto).not.toHaveBeenCalled();
  });

  it('sends nothing when the gallery is cancelled, and a refused photo deletion gets the one sentence', async () => {
    const service = fakeService(order({ status: 'IN_PROGRESS', photos: [photo] }));
    // Null is the picker's way of saying that nothing was chosen.
    picker.mockResolvedValueOnce(null);
    const { user } = await open(service);
    await user.click(await screen.findByRole('button', { name: 'Después' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Agregar foto' })).getByRole('button', { name: 'Galería' }));
    await waitFor(() => expect(picker).toHaveBeenCalledWith(false));
    expect(service.uploadImage).not.toHaveBeenCalled();
    // The page must be free again after a cancelled pick, or its actions would stay disabled.
    expect(await screen.findByRole('button', { name: 'Descargar PDF' })).toBeEnabled();

    // The backend's own text is replaced here: the message expected below is the fixed one,
    // whatever the reason for the refusal.
    service.deletePhoto.mockRejectedValueOnce(new ApiException(404, 'Foto no encontrada'));
    await user.click(await screen.findByRole('button', { name: 'Borrar foto' }));
    await user.click(within(await screen.findByRole('dialog', { name: '¿Borrar foto?' })).getByRole('button', { name: 'Borrar' }));
    expect(await screen.findByText('No se pudo borrar la foto')).toBeInTheDocument();
  });
});

describe('WorkOrderDetailScreen payments', () => {
  it('lists the payments with the total, what was paid and what is owed', async () => {
    // A complete payment, one with an unknown method and an unreadable date, and an empty one.
    const payments = [
      { amount: 100, method: 'efectivo', date: '2026-03-05T09:07:00' },
      { amount: 50.5, method: 'vales', date: 'ayer' },
      {},
    ];
    await open(fakeService(order({ status: 'IN_PROGRESS', total: 300, partialPayments: payments })));
    const card = await screen.findByRole('region', { name: 'Pagos' });
    // The exact texts pin the order of the payments as well as what remains of an incomplete one:
    // the unreadable date disappears, and the empty record keeps its amount of zero and the
    // separator.
    expect(within(card).getAllByRole('listitem').map((r) => r.textContent)).toEqual(['$100.00 · Efectivo · 5/3/2026', '$50.50 · vales', '$0.00 · ']);
    // Label and value sit in neighbouring boxes, so their text runs together without a space.
    expect(card).toHaveTextContent('Total$300.00');
    expect(card).toHaveTextContent('Abonado$150.50');
    // 300 less the 150.50 paid; the empty payment adds nothing.
    expect(card).toHaveTextContent('Saldo pendiente$149.50');
    expect(within(card).getByRole('button', { name: 'Registrar abono' })).toBeInTheDocument();
  });

  it('shows an overpaid order with its negative balance and without "Registrar abono"', async () => {
    await open(fakeService(order({ status: 'READY', total: 100, partialPayments: [{ amount: 120 }] })));
    const card = await screen.findByRole('region', { name: 'Pagos' });
    // 100 less 120. The balance isn't cut off at zero, and with nothing owed there is no
    // instalment to add.
    expect(card).toHaveTextContent('Saldo pendiente$-20.00');
    expect(within(card).queryByRole('button', { name: 'Registrar abono' })).not.toBeInTheDocument();
  });

  it('registers an instalment only once the amount and reference are right', async () => {
    const service = fakeService(order({ status: 'IN_PROGRESS', total: 480 }));
    const { user } = await open(service);
    await user.click(await screen.findByRole('button', { name: 'Registrar abono' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar abono' });
    expect(dialog).toHaveTextContent('Saldo pendiente: $480.00');
    const amount = within(dialog).getByRole('textbox', { name: 'Monto del abono' });
    // A comma isn't accepted as part of a number, so this is refused like an amount of zero, and
    // the dialog stays open for the next try.
    await user.type(amount, '1,500');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expect(await screen.findByText('Captura un monto mayor a 0.')).toBeInTheDocument();

    await user.clear(amount);
    await user.type(amount, '100');
    await user.click(within(dialog).getByRole('combobox', { name: 'Método' }));
    await user.click(await screen.findByRole('option', { name: 'Tarjeta' }));
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    // The amount is right by now, so the refusal is about the reference alone.
    expect(await screen.findByText('La referencia es obligatoria para "tarjeta".')).toBeInTheDocument();
    expect(service.addPayment).not.toHaveBeenCalled();

    await user.type(within(dialog).getByRole('textbox', { name: 'Referencia / últimos 4 dígitos *' }), ' 4242 ');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expect(await screen.findByText('Abono de $100.00 registrado')).toBeInTheDocument();
    // The reference goes out without the spaces typed around it.
    expect(service.addPayment).toHaveBeenCalledWith('w1', 100, 'tarjeta', '4242');
    // Once for opening the page and once after the payment; the two refusals caused no load.
    expect(service.getById).toHaveBeenCalledTimes(2);
  });
});

describe('WorkOrderDetailScreen charge', () => {
  // Opens a ready order's charge dialog and returns what the tests need to go on. `answer` is
  // queued before the screen opens and replaces the fake's usual sale for one charge.
  async function openCharge(extra: Record<string, unknown>, answer?: Record<string, unknown>) {
    const service = fakeService(order({ status: 'READY', ...extra }));
    if (answer) service.charge.mockResolvedValueOnce(answer);
    const { user } = await open(service);
    const card = await screen.findByRole('region', { name: 'Cobrar orden de trabajo' });
    await user.click(within(card).getByRole('button', { name: 'Cobrar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cobrar orden de trabajo' });
    return { service, user, card, dialog, amount: within(dialog).getByRole('textbox', { name: 'Monto a cobrar' }) };
  }

  it('charges 500 in cash on 480, showing the change while typing and the sale after', async () => {
    const { service, user, card, dialog, amount } = await openCharge({ total: 480 });
    expect(card).toHaveTextContent('Total: $480.00');
    expect(card).toHaveTextContent('Por cobrar: $480.00');
    // The field starts at the full balance, so the change starts at zero.
    expect(amount).toHaveValue('480.00');
    expect(dialog).toHaveTextContent('Cambio: $0.00');
    await user.clear(amount);
    await user.type(amount, '470');
    // Less than the balance shows as negative change while typing; it is a hint and does not empty
    // or block the field.
    expect(dialog).toHaveTextContent('Cambio: $-10.00');
    await user.clear(amount);
    await user.type(amount, '500');
    expect(dialog).toHaveTextContent('Cambio: $20.00');
    await user.click(within(dialog).getByRole('button', { name: 'Cobrar' }));
    // The sale code and the change come from the service's answer, which by default is the 20 that
    // 500 on 480 leaves.
    expect(await screen.findByText('Cobrado POS-0001 · Cambio: $20.00')).toBeInTheDocument();
    expect(service.charge).toHaveBeenCalledWith('w1', 500, 'efectivo', undefined);
    expect(service.addPayment).not.toHaveBeenCalled();
  });

  // The amount decides which call is made: paying the whole balance is a charge, and a single cent
  // less, 1499.99 on 1500, is an instalment.
  it.each([
    // 300.3 less 100.1 is 200.20 to the cent: a charge, not an instalment.
    [{ total: 300.3, partialPayments: [{ amount: 100.1 }] }, '200.20', 'charge'],
    [{ total: 1500 }, '1499.99', 'instalment'],
  ])('with %j, %s is a %s', async (extra, typed, kind) => {
    // Answers without a change amount, which the message then shows as "$0".
    const { service, user, dialog, amount } = await openCharge(extra, { code: 'POS-0002' });
    await user.clear(amount);
    await user.type(amount, typed);
    await user.click(within(dialog).getByRole('button', { name: 'Cobrar' }));
    if (kind === 'charge') {
      expect(await screen.findByText('Cobrado POS-0002 · Cambio: $0')).toBeInTheDocument();
      expect(service.addPayment).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByText('Abono registrado: $1499.99')).toBeInTheDocument();
      expect(service.addPayment).toHaveBeenCalledWith('w1', 1499.99, 'efectivo', undefined);
      // Only one of the two calls may go out, or the same money would be recorded twice.
      expect(service.charge).not.toHaveBeenCalled();
    }
  });

  it('offers the charge of an overpaid order with its negative balance, and reports a refusal', async () => {
    const { service, user, dialog, amount } = await openCharge({ total: 100, partialPayments: [{ amount: 120 }] });
    // The negative balance is filled in as it stands, and confirming it unchanged is refused by
    // the payment rules before any request.
    expect(amount).toHaveValue('-20.00');
    await user.click(within(dialog).getByRole('button', { name: 'Cobrar' }));
    expect(await screen.findByText('Captura un monto mayor a 0.')).toBeInTheDocument();
    await user.clear(amount);
    // A valid amount gets past the dialog, so the next refusal is the backend's and its text is
    // shown unchanged.
    await user.type(amount, '10');
    service.charge.mockRejectedValueOnce(new ApiException(409, 'La orden no tiene saldo pendiente por cobrar'));
    await user.click(within(dialog).getByRole('button', { name: 'Cobrar' }));
    expect(await screen.findByText('La orden no tiene saldo pendiente por cobrar')).toBeInTheDocument();
    // A refused charge must not leave the page busy.
    expect(await screen.findByRole('button', { name: 'Descargar PDF' })).toBeEnabled();
  });
});
