/*
 * Runs the whole form through its user interface against a fake inspections service: filling and
 * saving, a refused save followed by a retry, and changing the template. Each test opens the form
 * as a pushed page, so it can check both what is on screen and the value the page closes with.
 * Elements are found by role and label, which makes the Spanish texts and group names part of what
 * is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/network/api_client';
import { renderPushedPage } from '../../../core/services/render_page';
import type { JsonObject } from '../../../core/utils/json';
import type { InventoryService } from '../../inventory';
import { ChecklistSection, InspectionDetail, type InspectionsService } from '../inspections_service';
import { InspectionFormScreen } from './inspection_form_screen';

/**
 * The item is the same whatever the title, so the section title is what tells two templates apart,
 * and a mark that wrongly survived a change would show on the same tile.
 */
const template = (title: string) => [
  ChecklistSection.fromTemplate({ key: 's', title, items: [{ key: 'pads', label: 'Balatas delanteras', valueType: 'measure', unit: 'mm', hint: 'mínimo 3 mm' }] }),
];
/**
 * One shared instance: the tests compare by identity that the page closes with exactly what
 * `create` returned.
 */
const saved = InspectionDetail.fromJson({ id: 'i1', code: 'DIAG-0001' });

/**
 * Has just the three methods the form calls. The template's title depends on the vehicle type
 * alone: CAR gives "Frenos", anything else "Transmisión". A test can make one call fail with
 * mockRejectedValueOnce, after which these defaults apply again.
 */
function fakeService() {
  return {
    getTemplate: vi.fn(async ({ vehicleType }: { vehicleType: string; fuelType: string }) => template(vehicleType === 'CAR' ? 'Frenos' : 'Transmisión')),
    create: vi.fn(async (_body: JsonObject) => saved),
    uploadPhoto: vi.fn(async () => 'http://localhost/uploads/x.png'),
  };
}

/**
 * Pushes the form and waits for its heading. `closed.value` stays undefined until the page closes
 * with a result. The fuel is a parameter so that one test can start with a word the chips do not
 * offer.
 */
async function open(service: ReturnType<typeof fakeService>, fuelType = 'GASOLINE') {
  const props = { vehicleId: 'v1', vehiclePlate: 'JKL-4521', vehicleLabel: 'Nissan Versa', vehicleType: 'CAR', fuelType, clientId: '', clientName: 'Rosa Méndez' };
  const closed = renderPushedPage(<InspectionFormScreen {...props} />, { inspections: service as unknown as InspectionsService, inventory: { list: async () => [] } as unknown as InventoryService });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'abrir' }));
  await screen.findByRole('heading', { name: 'Nuevo diagnóstico', level: 1 });
  return { user, closed };
}

describe('InspectionFormScreen', () => {
  it('prices a failure, adds a finding and a code, previews in cents and saves a completed inspection', async () => {
    const service = fakeService();
    const { user, closed } = await open(service);
    await user.type(screen.getByLabelText('Kilometraje'), ' 45210 ');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    // The tile must be awaited, because the template arrives from an asynchronous call.
    const tile = await screen.findByRole('region', { name: 'Balatas delanteras' });
    expect(tile).toHaveTextContent('mínimo 3 mm');
    await user.type(within(tile).getByLabelText('Valor'), '2');
    await user.click(within(tile).getByRole('button', { name: 'Falla' }));
    await user.type(within(tile).getByLabelText('Mano obra'), '100');
    await user.type(within(tile).getByLabelText('Refacciones'), '50.5');
    // The badge rounds 150.5 to whole money, while the totals further down keep the cents.
    expect(within(tile).getByText('$151')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await user.click(screen.getByRole('button', { name: 'Agregar hallazgo adicional' }));
    // Searched inside the finding's group, because step 2 stays in the document while hidden and
    // its tile has a "Mano obra" field too.
    await user.type(within(screen.getByRole('group', { name: 'Hallazgo adicional' })).getByLabelText('Mano obra'), '200');
    await user.click(screen.getByRole('button', { name: 'Agregar código DTC' }));
    // Typed in lower case on purpose; the body must carry "P0420".
    await user.type(within(screen.getByRole('group', { name: 'Código DTC' })).getByLabelText('Código'), 'p0420');
    const totals = screen.getByRole('group', { name: 'Totales' });
    // The failure's 150.50 plus the finding's 200 gives 350.50; 16% of that is 56.08, together
    // 406.58.
    for (const text of ['$350.50', 'IVA (16%)', '$56.08', '$406.58']) expect(totals).toHaveTextContent(text);

    await user.click(screen.getByRole('button', { name: 'Guardar diagnóstico' }));
    // Saving is asynchronous, so the recorded `create` call is read only after the page has
    // closed.
    await waitFor(() => expect(closed.value).toBe(saved));
    const body = service.create.mock.calls[0][0];
    expect(body).toMatchObject({
      vehicleId: 'v1',
      clientId: '',
      odometer: 45210,
      findings: [{ description: '', severity: 'MEDIUM', laborPrice: 200, partsPrice: 0 }],
      dtcCodes: [{ code: 'P0420', description: '', severity: 'LOW' }],
      status: 'COMPLETED',
    });
    // The exact comparison also shows that the hint and the typed price texts stay out of the
    // body, and that the measure is sent as the text "2".
    expect((body.checklistData as { items: unknown[] }[])[0].items[0]).toEqual({ key: 'pads', label: 'Balatas delanteras', state: 'FAIL', value: '2', unit: 'mm', laborPrice: 100, partsPrice: 50.5 });
  });

  // An ApiException shows its own message; another kind of error shows the form's general one, so
  // the text "x" must not reach the user.
  it.each([
    [new ApiException(400, 'El kilometraje es demasiado grande'), 'El kilometraje es demasiado grande'],
    [new TypeError('x'), 'No se pudo guardar el diagnóstico'],
  ])('a refused save (%s) shows "%s" and keeps every entry', async (failure, message) => {
    const service = fakeService();
    // Refuses the first save only, so the second attempt at the end of the test succeeds.
    service.create.mockRejectedValueOnce(failure);
    const { user, closed } = await open(service);
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    const tile = await screen.findByRole('region', { name: 'Balatas delanteras' });
    await user.type(within(tile).getByLabelText('Nota'), 'Muy gastadas');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await user.click(screen.getByRole('button', { name: 'Guardar diagnóstico' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // A refused save must leave the page open, with no result handed back.
    expect(closed.value).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    // Going back to step 2 shows that the note survived both the failure and the moves between
    // steps.
    expect(within(screen.getByRole('region', { name: 'Balatas delanteras' })).getByLabelText('Nota')).toHaveValue('Muy gastadas');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await user.click(screen.getByRole('button', { name: 'Guardar diagnóstico' }));
    await waitFor(() => expect(closed.value).toBe(saved));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('asks before a new template drops the checklist; the chosen chip retries only an empty one', async () => {
    const service = fakeService();
    // The first template request fails, so the checklist starts out empty.
    service.getTemplate.mockRejectedValueOnce(new TypeError('sin red'));
    const { user } = await open(service, 'EV');
    const fuels = screen.getByRole('group', { name: 'Combustible' });
    // "EV" matches none of the fuel chips, so none is pressed, yet the word must still go out with
    // the requests below.
    expect(within(fuels).getAllByRole('button').every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    // An empty checklist blocks the way past step 2.
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    // Auto is already chosen; tapping it works as a retry because there is no checklist yet.
    await user.click(within(screen.getByRole('group', { name: 'Tipo de vehículo' })).getByRole('button', { name: 'Auto' }));
    expect(service.getTemplate).toHaveBeenLastCalledWith({ vehicleType: 'CAR', fuelType: 'EV' });
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    // One mark is enough for the form to ask before it replaces the template.
    await user.click(within(await screen.findByRole('region', { name: 'Balatas delanteras' })).getByRole('button', { name: 'OK' }));
    await user.click(screen.getByRole('button', { name: 'Atrás' }));

    await user.click(within(screen.getByRole('group', { name: 'Tipo de vehículo' })).getByRole('button', { name: 'Auto' }));
    // With a checklist loaded, the chosen chip does nothing: still the failed call and its retry.
    expect(service.getTemplate).toHaveBeenCalledTimes(2);
    await user.click(within(screen.getByRole('group', { name: 'Tipo de vehículo' })).getByRole('button', { name: 'Moto' }));
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));
    // Cancelling must neither request a template nor move the chosen chip.
    expect(service.getTemplate).toHaveBeenCalledTimes(2);
    expect(within(await screen.findByRole('group', { name: 'Tipo de vehículo' })).getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(screen.getByRole('group', { name: 'Tipo de vehículo' })).getByRole('button', { name: 'Moto' }));
    await user.click(await screen.findByRole('button', { name: 'Continuar' }));
    // Changing the type keeps the fuel as it was, including the word that has no chip.
    expect(service.getTemplate).toHaveBeenLastCalledWith({ vehicleType: 'MOTORCYCLE', fuelType: 'EV' });
    await user.click(await screen.findByRole('button', { name: 'Siguiente' }));
    expect(await screen.findByText('Transmisión')).toBeInTheDocument();
    // The new template has the same item at the same position, so an unpressed OK shows that the
    // drafts were rebuilt and not merged.
    expect(within(screen.getByRole('region', { name: 'Balatas delanteras' })).getByRole('button', { name: 'OK' })).toHaveAttribute('aria-pressed', 'false');
  });
});
