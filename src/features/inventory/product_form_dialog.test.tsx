/*
 * Drives the rendered product form through its labels and buttons, with a mocked inventory service
 * behind it. The cases cover validation on save, the live loss warning, the stock fields hidden by
 * the service switch, a refused save, and editing. What the user sees is checked through the
 * fields, and what would be sent through the arguments the mocks received.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { flush, renderPage } from '../../core/services/render_page';
import { Product, type InventoryService } from './inventory_service';
import { ProductFormDialog } from './product_form_dialog';

/**
 * Create and update answer with a product built from the body they were given, so the form gets a
 * real `Product` back. Each test builds its own fake, which keeps call counts and one-time
 * rejections from leaking between tests. These three methods are the ones the form calls, hence
 * the casts to the full service type.
 */
function fakeService() {
  return {
    create: vi.fn(async (body: Record<string, unknown>) => Product.fromJson({ id: 'p9', ...body })),
    update: vi.fn(async (id: string, body: Record<string, unknown>) => Product.fromJson({ id, ...body })),
    listCategories: vi.fn(async () => ['Frenos', 'Aceites']),
  };
}

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * A change event replaces the whole value, so typing twice in a field does not append.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

describe('ProductFormDialog', () => {
  it('checks SKU, name and sale price only when saving, and warns of a loss while typing', async () => {
    const service = fakeService();
    renderPage(<ProductFormDialog />, { inventory: service as unknown as InventoryService });
    fireEvent.click(screen.getByRole('button', { name: 'Crear producto' }));
    await flush();
    // The two messages belong to SKU and name; the empty sale price gives "Numérico" instead,
    // because it is checked as a number.
    expect(screen.getAllByText('Requerido')).toHaveLength(2);
    expect(screen.getByText('Numérico')).toBeInTheDocument();
    expect(service.create).not.toHaveBeenCalled();

    type('Costo $', '100');
    type('Venta $ *', '80');
    // The loss is 100 - 80 = 20, and 20 / 100 of the cost gives 20%. No save is needed for the
    // text to appear.
    expect(screen.getByRole('status')).toHaveTextContent(
      'El precio de venta ($80.00) es menor al costo ($100.00). Estás perdiendo $20.00 por unidad (20% pérdido).',
    );
    // Selling at cost is not a loss, so the warning goes away at equality.
    type('Venta $ *', '100');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('hides the stock fields for a service and brings them back with their values', async () => {
    renderPage(<ProductFormDialog />, { inventory: fakeService() as unknown as InventoryService });
    type('Stock inicial', '7');
    fireEvent.click(screen.getByRole('switch', { name: 'Es un servicio (no maneja stock)' }));
    expect(screen.queryByRole('textbox', { name: 'Stock inicial' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Stock mínimo (alerta)' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Es un servicio (no maneja stock)' }));
    // The switch removes the inputs but not their text, which lives in the form's state;
    // remounting the field shows the 7 again.
    expect(field('Stock inicial')).toHaveValue('7');
  });

  it('keeps what was typed when the backend refuses, and fills the category from the picker', async () => {
    const service = fakeService();
    // Rejects one call; a later create would fall back to the fake's normal answer.
    service.create.mockRejectedValueOnce(new ApiException(409, 'Ya existe un producto con el SKU ABC-12'));
    renderPage(<ProductFormDialog />, { inventory: service as unknown as InventoryService });
    type('SKU *', ' abc-12 ');
    type('Nombre *', 'Balatas');
    type('Venta $ *', '150');
    fireEvent.click(screen.getByRole('button', { name: 'Ver categorías' }));
    await flush();
    // The search is limited to the dialog so that the click lands on the picker's entry.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Frenos' }));
    await waitFor(() => expect(field('Categoría')).toHaveValue('Frenos'));

    fireEvent.click(screen.getByRole('button', { name: 'Crear producto' }));
    expect(await screen.findByText('Ya existe un producto con el SKU ABC-12')).toBeInTheDocument();
    // Trimming and upper-casing happen in the body that is sent, not in the field, so the user's
    // text is left exactly as typed. The next line checks the cleaned form.
    expect(field('SKU *')).toHaveValue(' abc-12 ');
    expect(service.create).toHaveBeenCalledWith(expect.objectContaining({ sku: 'ABC-12', category: 'Frenos', initialStock: 0 }));
  });

  it('edits from the product and sends no initial stock', async () => {
    const service = fakeService();
    const product = Product.fromJson({ id: 'p1', sku: 'F-1', name: 'Filtro', salePrice: 150.5, minStock: 4 });
    renderPage(<ProductFormDialog product={product} />, { inventory: service as unknown as InventoryService });
    expect(screen.queryByRole('textbox', { name: 'Stock inicial' })).toBeNull();
    expect(field('Venta $ *')).toHaveValue('150.5');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await flush();
    // `expect.anything()` matches whatever is not null or undefined, so the check fails if an edit
    // carries an actual initial stock.
    expect(service.update).toHaveBeenCalledWith('p1', expect.not.objectContaining({ initialStock: expect.anything() }));
  });
});
