/*
 * Drives the quote form through a rendered page with fake services, and checks both what reaches
 * quotes.create and what the opener gets back. Each test builds its fakes with fakeServices and
 * hands them to start, which opens the sheet from a button. It then works the form by role and
 * label, as a user would. The create spy shows what was sent, and the shared result holder shows
 * whether the sheet has closed. The cases cover a save with a vehicle, the checks that stop a
 * save, and failures that must leave the form open.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { renderPage } from '../../core/services/render_page';
import type { InventoryService } from '../inventory';
import type { WorkshopService } from '../settings';
import { Vehicle, type VehiclesService } from '../vehicles';
import { openQuoteForm } from './quote_form_dialog';
import { QuoteDetail, type NewQuote, type QuotesService } from './quotes_service';

/**
 * The first test compares this by identity, so the very object that create resolves with has to
 * come out of the sheet.
 */
const saved = QuoteDetail.fromJson({ id: 'q1', code: 'COT-0001' });

/**
 * The casts let each fake carry just the methods these tests need, so a form that calls another
 * service method needs a fake for it here. The tax rate of 16 is what the expected totals rest on.
 */
function fakeServices(create: (quote: NewQuote) => Promise<QuoteDetail> = async () => saved) {
  const spy = vi.fn(create);
  const list = vi.fn(async () => ({ data: [Vehicle.fromJson({ id: 'v1', plate: 'JKL-4521', make: 'Nissan', model: 'Versa', year: 2019 })], total: 1 }));
  const services = {
    quotes: { create: spy } as unknown as QuotesService,
    vehicles: { list } as unknown as VehiclesService,
    workshop: { taxRate: async () => 16 } as unknown as WorkshopService,
    inventory: { list: async () => [] } as unknown as InventoryService,
  };
  return { services, create: spy, list };
}

async function start(services: ReturnType<typeof fakeServices>['services']) {
  // Filled in by the promise callback after start has returned: undefined means the sheet is still
  // open, 'closed' means it resolved without a quote.
  const result: { value?: QuoteDetail | 'closed' } = {};
  renderPage(
    <button type="button" onClick={() => void openQuoteForm({ clientId: 'c1', clientName: 'Rosa Méndez' }).then((r) => (result.value = r ?? 'closed'))}>
      abrir
    </button>,
    services,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'abrir' }));
  await screen.findByRole('heading', { name: 'Nueva cotización' });
  return { user, result };
}

/**
 * Looks the line up afresh on each call, so a test never holds on to an element from before a
 * re-render.
 */
const firstLine = () => screen.getAllByRole('region', { name: 'Línea' })[0];

describe('QuoteFormDialog', () => {
  it('creates with a vehicle chosen among the client’s own and closes with the quote', async () => {
    const { services, create, list } = fakeServices();
    const { user, result } = await start(services);
    expect(screen.getByText('Sin vehículo (cotización genérica)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Elegir' }));
    await user.click(await screen.findByText('JKL-4521 · Nissan Versa (2019)'));
    expect(await screen.findByRole('button', { name: 'Cambiar' })).toBeInTheDocument();
    expect(list).toHaveBeenCalledWith({ clientId: 'c1', search: undefined });

    const line = firstLine();
    await user.type(within(line).getByLabelText('Descripción'), 'Afinación');
    await user.clear(within(line).getByLabelText('Precio unitario'));
    await user.type(within(line).getByLabelText('Precio unitario'), '500');
    // The untouched quantity is 1, so 1 × 500 gives 500, plus 16% tax of 80, which makes 580.
    expect(screen.getByLabelText('Totales')).toHaveTextContent('$580.00');
    await user.click(screen.getByRole('button', { name: 'Crear cotización' }));

    await waitFor(() => expect(result.value).toBe(saved));
    const body = create.mock.calls[0][0];
    expect(body).toMatchObject({ clientId: 'c1', vehicleId: 'v1', lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 500 }] });
  });

  it('asks to describe a line, skips a blank one, and asks for a line before it sends anything', async () => {
    const { services, create } = fakeServices();
    const { user } = await start(services);
    await user.click(screen.getByRole('button', { name: 'Crear cotización' }));
    expect(within(firstLine()).getByText('Describe el concepto')).toBeInTheDocument();
    // With quantity 0 and no price the undescribed line counts as blank: it raises no line error
    // and is left out of the body, so the empty body is what triggers the alert.
    await user.clear(within(firstLine()).getByLabelText('Cantidad'));
    await user.type(within(firstLine()).getByLabelText('Cantidad'), '0');
    await user.click(screen.getByRole('button', { name: 'Crear cotización' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Agrega al menos una línea de cotización.');
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    [new ApiException(404, 'Cliente no encontrado'), 'Cliente no encontrado'],
    [new TypeError('x'), 'Error inesperado'],
  ])('keeps everything typed when the save fails with %s', async (failure, message) => {
    const { services } = fakeServices(async () => Promise.reject(failure));
    const { user, result } = await start(services);
    await user.type(within(firstLine()).getByLabelText('Descripción'), 'Frenos');
    await user.click(screen.getByRole('button', { name: 'Crear cotización' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(within(firstLine()).getByLabelText('Descripción')).toHaveValue('Frenos');
    expect(screen.getByRole('button', { name: 'Crear cotización' })).toBeEnabled();
    // Undefined rather than 'closed' proves that the sheet did not resolve at all after the
    // failure.
    expect(result.value).toBeUndefined();
  });
});
