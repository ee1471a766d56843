import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { VehicleFormDialog } from './vehicle_form_dialog';
import { Vehicle, type VehiclesService } from './vehicles_service';

const pop = vi.fn();
vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  useNavigator: () => ({ pop }),
}));

const saved = Vehicle.fromJson({ id: 'v1', plate: 'ABC-123', make: 'Nissan', model: 'Versa', odometer: 45000 });

function fakeService() {
  return {
    create: vi.fn().mockResolvedValue(saved),
    update: vi.fn().mockResolvedValue(saved),
  };
}

function renderForm(service: ReturnType<typeof fakeService>, props: { vehicle?: Vehicle; clientId?: string; clientName?: string }) {
  render(<VehicleFormDialog service={service as unknown as VehiclesService} {...props} />);
}

const field = (label: string) => screen.getByLabelText(label);
const fill = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

describe('VehicleFormDialog', () => {
  beforeEach(() => pop.mockClear());

  it('validates only on press and sends nothing while a field fails', async () => {
    const service = fakeService();
    renderForm(service, { clientId: 'c1', clientName: 'Ana' });
    expect(screen.queryByText('Requerido')).toBeNull();
    fill('Año', '1949');
    await userEvent.click(screen.getByRole('button', { name: 'Crear vehículo' }));
    expect(screen.getAllByText('Requerido')).toHaveLength(3);
    expect(screen.getByText(`1950-${new Date().getFullYear() + 1}`)).toBeInTheDocument();
    expect(service.create).not.toHaveBeenCalled();
  });

  it('creates for the given owner and closes with the saved vehicle', async () => {
    const service = fakeService();
    renderForm(service, { clientId: 'c1', clientName: 'Ana López' });
    expect(field('Cliente *')).toHaveValue('Ana López');
    fill('Placa *', 'abc-123');
    fill('Marca *', 'Nissan');
    fill('Modelo *', 'Versa');
    fill('Kilometraje', '45000');
    await userEvent.click(screen.getByRole('button', { name: 'Crear vehículo' }));
    expect(service.create).toHaveBeenCalledWith({
      clientId: 'c1',
      plate: 'ABC-123',
      make: 'Nissan',
      model: 'Versa',
      fuelType: 'GASOLINE',
      odometer: 45000,
    });
    expect(pop).toHaveBeenCalledWith(saved);
  });

  it('edits with the odometer read-only and left out of the body', async () => {
    const service = fakeService();
    const vehicle = Vehicle.fromJson({
      id: 'v 1',
      plate: 'AAA-1',
      make: 'Ford',
      model: 'Fiesta',
      odometer: 1000,
      color: 'Rojo',
      client: { id: 'c1', name: 'Beto' },
    });
    renderForm(service, { vehicle });
    expect(screen.getByRole('heading', { name: 'Editar vehículo' })).toBeInTheDocument();
    expect(field('Cliente *')).toHaveValue('Beto');
    expect(field('Kilometraje')).toHaveAttribute('readonly');
    expect(screen.getByText(/El kilometraje se actualiza automáticamente/)).toBeInTheDocument();
    fill('Color', '');
    fill('Modelo *', 'Focus');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(service.update).toHaveBeenCalledWith('v 1', { plate: 'AAA-1', make: 'Ford', model: 'Focus', fuelType: 'GASOLINE' });
    expect(pop).toHaveBeenCalledWith(saved);
  });

  it.each([
    ['the backend message', new ApiException(409, 'Ya existe un vehículo con esa placa'), 'Ya existe un vehículo con esa placa'],
    ['a fixed sentence for anything else', new TypeError('boom'), 'Error inesperado'],
  ])('stays open with what was typed and shows %s when the save fails', async (_name, failure, text) => {
    const service = fakeService();
    service.create.mockRejectedValue(failure);
    renderForm(service, { clientId: 'c1', clientName: 'Ana' });
    fill('Placa *', 'XYZ-9');
    fill('Marca *', 'VW');
    fill('Modelo *', 'Jetta');
    await userEvent.click(screen.getByRole('button', { name: 'Crear vehículo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(field('Placa *')).toHaveValue('XYZ-9');
    expect(screen.getByRole('button', { name: 'Crear vehículo' })).toBeEnabled();
    expect(pop).not.toHaveBeenCalled();
  });
});
