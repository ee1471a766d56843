/*
 * Exercises the inspection page through what a user sees and taps, with the service replaced by
 * mocks whose details pass through the real InspectionDetail.fromJson. Most tests begin with open,
 * which pushes the page and waits for the loaded title; the failed-load test renders the page
 * directly, because that title can't appear until the retry. Service call counts then show whether
 * a tap converted or reloaded anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { renderPage, renderPushedPage } from '../../core/services/render_page';
import { InspectionDetail, type InspectionsService } from './inspections_service';
import { InspectionDetailScreen } from './inspection_detail_screen';

/**
 * The extra keys are spread last and only at the top level, so passing findings replaces the whole
 * list instead of merging with it. Some gaps are deliberate test input: "Discos" has no state or
 * unit and the vehicle has no type, which exercises the fallbacks "—" and "CAR".
 */
const detail = (extra: Record<string, unknown> = {}) =>
  InspectionDetail.fromJson({
    id: 'i1',
    code: 'DIAG-0001',
    status: 'COMPLETED',
    fuelType: 'DIESEL',
    odometer: 45210,
    subtotalLabor: 300,
    subtotalParts: 50.5,
    taxRate: 16.5,
    taxAmount: 57.83,
    total: 408.33,
    vehicle: { plate: 'JKL-4521', make: 'Nissan', model: 'Versa' },
    client: { name: 'Rosa Méndez' },
    checklistData: [{ key: 's', title: 'Frenos', items: [{ key: 'a', label: 'Balatas', state: 'FAIL', value: '7', unit: 'mm' }, { key: 'b', label: 'Discos', value: '7' }] }],
    findings: [{ description: 'Balatas', severity: 'MEDIUM', laborPrice: 150.5, partsPrice: 0 }],
    ...extra,
  });

/**
 * Each getById call builds a new detail from the same first argument, so a test that expects a
 * changed inspection after converting has to replace that mock itself.
 */
function fakeService(first: Record<string, unknown> = {}) {
  return {
    getById: vi.fn(async () => detail(first)),
    convertToQuote: vi.fn(async () => ({ quoteCode: 'COT-0001' })),
    convertToWorkOrder: vi.fn(async () => ({ workOrderCode: 'OT-0001' })),
    downloadPdf: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
  };
}

/**
 * Waiting for the code as level 1 heading ensures the load has finished before a test looks for
 * buttons or their absence. The returned closed object later holds the value the page closed with.
 * The double cast is needed because the fake implements just four methods.
 */
async function open(service: ReturnType<typeof fakeService>) {
  const closed = renderPushedPage(<InspectionDetailScreen inspectionId="i1" />, { inspections: service as unknown as InspectionsService });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'abrir' }));
  await screen.findByRole('heading', { name: 'DIAG-0001', level: 1 });
  return { user, closed };
}

describe('InspectionDetailScreen', () => {
  // getByText compares an element's whole text, so "Valor: 7" finds the item without a unit and
  // not "Valor: 7 mm". The dash is the pill of that same item, which was saved without a state.
  // The DTC region must be absent because the sample has no codes.
  it('shows the backend’s figures and the saved checklist as they came', async () => {
    await open(fakeService());
    expect(screen.getByText('CAR · DIESEL')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Vehículo y cliente' })).toHaveTextContent('45210 km');
    expect(screen.queryByRole('region', { name: 'Códigos DTC (OBD2)' })).not.toBeInTheDocument();
    const section = screen.getByRole('region', { name: 'Frenos' });
    expect(section).toHaveTextContent('Valor: 7 mm');
    expect(within(section).getByText('Valor: 7')).toBeInTheDocument();
    expect(within(section).getByText('—')).toBeInTheDocument();
    const findings = screen.getByRole('region', { name: 'Hallazgos y recomendaciones' });
    for (const text of ['Mano obra: $150.5', 'Refacciones: $0', 'Total: $151', 'Media']) expect(findings).toHaveTextContent(text);
    const totals = screen.getByRole('region', { name: 'Resumen de costos' });
    for (const text of ['IVA (16.5%)', '$57.83', '$408.33']) expect(totals).toHaveTextContent(text);
  });

  // ODD stands for a status the app doesn't know. Since open has already waited for the loaded
  // page, a missing button can't be mistaken for one that is still to come.
  it.each(['DRAFT', 'IN_PROGRESS', 'CONVERTED', 'ODD'])('offers no conversion for a %s inspection', async (status) => {
    await open(fakeService({ status }));
    expect(screen.queryByRole('button', { name: 'Convertir en cotización' })).not.toBeInTheDocument();
  });

  // The cancelled first round proves that the tap alone converts nothing. The mock switches to
  // CONVERTED only after the page has loaded, as the button would otherwise never appear; the
  // second getById call is therefore the reload, and its new pill shows that the page took the
  // fresh detail.
  it('converts only after "Continuar", loads again and closes with true', async () => {
    const service = fakeService();
    const { user, closed } = await open(service);
    await user.click(screen.getByRole('button', { name: 'Convertir en cotización' }));
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(service.convertToQuote).not.toHaveBeenCalled();
    service.getById.mockResolvedValue(detail({ status: 'CONVERTED' }));
    await user.click(await screen.findByRole('button', { name: 'Convertir en cotización' }));
    await user.click(await screen.findByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Cotización COT-0001 creada')).toBeInTheDocument();
    expect(service.getById).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Convertido')).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(closed.value).toBe(true));
  });

  // An ApiException's message reaches the user word for word, while another error gives a fixed
  // text. One getById call means that only the opening load took place, and the enabled button
  // shows that the busy state has ended.
  it.each([
    [new ApiException(409, 'Este diagnóstico ya fue convertido en una cotización u orden de trabajo.'), 'Este diagnóstico ya fue convertido en una cotización u orden de trabajo.'],
    [new TypeError('x'), 'No se pudo convertir'],
  ])('a refused conversion (%s) says "%s", loads nothing and offers the buttons again', async (failure, message) => {
    const service = fakeService();
    service.convertToWorkOrder.mockRejectedValueOnce(failure);
    const { user } = await open(service);
    await user.click(screen.getByRole('button', { name: 'Convertir en orden de trabajo' }));
    await user.click(await screen.findByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(service.getById).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: 'Convertir en orden de trabajo' })).toBeEnabled();
  });

  // Rejecting only once matters: the first load fails and the retry falls through to the normal
  // mock answer. Until a detail arrives the title is the generic "Diagnóstico", then the
  // inspection's code replaces it.
  it.each([
    [new ApiException(404, 'Diagnóstico no encontrado'), 'Diagnóstico no encontrado'],
    [new TypeError('x'), 'Error inesperado'],
  ])('a failed load (%s) shows "%s" and "Reintentar" recovers', async (failure, message) => {
    const service = fakeService();
    service.getById.mockRejectedValueOnce(failure);
    renderPage(<InspectionDetailScreen inspectionId="i1" />, { inspections: service as unknown as InspectionsService });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Diagnóstico', level: 1 })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'DIAG-0001', level: 1 })).toBeInTheDocument();
  });
});
