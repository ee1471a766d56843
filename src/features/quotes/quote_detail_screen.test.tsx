/*
 * Checks the quote page through what a user sees and clicks, with a fake service in place of the
 * real one. Each test opens the page on a chosen status, presses buttons by their visible names,
 * then looks at the messages and the calls the fake recorded. The value the page closes with is
 * checked as well, since it tells the opener whether the quote changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { renderPage, renderPushedPage } from '../../core/services/render_page';
import { ConvertedWorkOrder, QuoteDetail, type QuotesService } from './quotes_service';
import { QuoteDetailScreen } from './quote_detail_screen';

/**
 * Goes through the real fromJson, so the page gets the same kind of object as in use. The extra
 * fields are spread last and can override the defaults.
 */
const quote = (status: string, extra: Record<string, unknown> = {}) =>
  QuoteDetail.fromJson({ id: 'q1', code: 'COT-0003', status, total: 580, client: { name: 'Rosa Méndez' }, vehicle: { plate: 'JKL-4521' }, ...extra });

/**
 * Each method is a spy with a ready answer. getById keeps giving the starting status, so a changed
 * status on screen must come from an action's own answer.
 */
function fakeService(status: string) {
  return {
    getById: vi.fn(async () => quote(status)),
    send: vi.fn(async () => quote('SENT', { publicToken: 'tok' })),
    cancel: vi.fn(async () => quote('CANCELLED')),
    convertToWorkOrder: vi.fn(async () => ConvertedWorkOrder.fromJson({ workOrderId: 'w1', workOrderCode: 'OT-0001' })),
    downloadPdf: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
  };
}

/**
 * Opens the page from a button on a host page, so that closing it yields a result in closed.
 * Waiting for the code as heading means the load has finished before a test acts.
 */
async function open(service: ReturnType<typeof fakeService>) {
  // The fake has just part of the service's methods, so the cast goes through unknown.
  const closed = renderPushedPage(<QuoteDetailScreen quoteId="q1" />, { quotes: service as unknown as QuotesService });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'abrir' }));
  await screen.findByRole('heading', { name: 'COT-0003' });
  return { user, closed };
}

describe('QuoteDetailScreen', () => {
  it('sends without a new load, shows the answer and closes with true', async () => {
    const service = fakeService('DRAFT');
    const { user, closed } = await open(service);
    await user.click(screen.getByRole('button', { name: 'Enviar cotización' }));
    expect(await screen.findByText('Cotización COT-0003 enviada al cliente')).toBeInTheDocument();
    expect(screen.getByText('Esperando aprobación del cliente')).toBeInTheDocument();
    // One call is the first load alone: the new status came from the answer to send.
    expect(service.getById).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // The result arrives after the click has been handled, hence the wait.
    await waitFor(() => expect(closed.value).toBe(true));
  });

  it('cancels only after "Sí, cancelar"; "No, mantener" sends nothing', async () => {
    const service = fakeService('SENT');
    const { user } = await open(service);
    await user.click(screen.getByRole('button', { name: 'Cancelar cotización' }));
    // Declining comes first, so the check below proves that opening the dialog sends nothing by
    // itself.
    await user.click(await screen.findByRole('button', { name: 'No, mantener' }));
    expect(service.cancel).not.toHaveBeenCalled();
    // Searched with a wait, as the dialog has to close before the page's button can be found
    // again.
    await user.click(await screen.findByRole('button', { name: 'Cancelar cotización' }));
    await user.click(await screen.findByRole('button', { name: 'Sí, cancelar' }));
    expect(await screen.findByText('Cotización cancelada')).toBeInTheDocument();
    expect(service.cancel).toHaveBeenCalledWith('q1');
  });

  it('converts, loads the quote again and names the new order', async () => {
    const service = fakeService('APPROVED');
    const { user } = await open(service);
    await user.click(screen.getByRole('button', { name: 'Convertir a orden de trabajo' }));
    expect(await screen.findByText('OT OT-0001 creada desde la cotización')).toBeInTheDocument();
    // The first load plus the one after converting, whose answer is a work order and not a quote.
    expect(service.getById).toHaveBeenCalledTimes(2);
  });

  // Two kinds of failure: an ApiException shows its own message, any other error the action's
  // fixed text.
  it.each([
    [new ApiException(409, 'La cotización ya no admite cambios'), 'La cotización ya no admite cambios'],
    [new TypeError('x'), 'No se pudo enviar la cotización.'],
  ])('a refused send (%s) says "%s" and keeps the button', async (failure, message) => {
    const service = fakeService('DRAFT');
    // Replaces the answer of the next call alone; later calls get the default again.
    service.send.mockRejectedValueOnce(failure);
    const { user, closed } = await open(service);
    await user.click(screen.getByRole('button', { name: 'Enviar cotización' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enviar cotización' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // A refused action must not mark the quote as changed.
    await waitFor(() => expect(closed.value).toBe(false));
  });

  it.each([
    [new ApiException(404, 'Cotización no encontrada'), 'Cotización no encontrada'],
    [new TypeError('x'), 'No se pudo cargar la cotización.'],
  ])('a failed load (%s) shows "%s" without actions, and "Reintentar" recovers', async (failure, message) => {
    const service = fakeService('DRAFT');
    service.getById.mockRejectedValueOnce(failure);
    renderPage(<QuoteDetailScreen quoteId="q1" />, { quotes: service as unknown as QuotesService });
    expect(await screen.findByText(message)).toBeInTheDocument();
    // With no quote loaded there is no status to pick actions from, so the bar is absent.
    expect(screen.queryByRole('button', { name: 'Enviar cotización' })).not.toBeInTheDocument();
    // The rejection was for one call, so this second load succeeds and the actions appear.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Enviar cotización' })).toBeInTheDocument();
  });
});
