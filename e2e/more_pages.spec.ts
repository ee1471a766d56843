/*
 * Checks on phone layouts that list pages opened from "Más" keep their create button in the bottom
 * corner and offer a way back. A table describes each page: its tile, its button, a text proving
 * that the rows have arrived, and a function that seeds them. The loop at the end turns each entry
 * into a test of its own, with its own workshop, so adding a page means adding an entry.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiAs, memberOfRole, registerWorkshop, signIn, type Workshop } from './helpers';

/**
 * Taken from the helper's return type, so seed functions follow any change to it.
 */
type Calls = ReturnType<typeof apiAs>;

interface MorePage {
  /** The tile in "Más" and the page's "+". */
  readonly tile: RegExp;
  /**
   * Also used to find the button, so it must match the button's accessible name.
   */
  readonly create: string;
  /** What the page shows once its rows (or its empty view) are there. */
  readonly shown: string;
  /**
   * Runs before signing in, so the rows exist when the list first loads. Request and shop are
   * passed as well because adding members needs them, while the other seeds use calls.
   */
  readonly seed: (calls: Calls, request: APIRequestContext, shop: Workshop) => Promise<void>;
}

/**
 * Five days ahead, in milliseconds. Being a function, it takes the time when the quote is made,
 * not when the module is loaded.
 */
const validUntil = () => new Date(Date.now() + 5 * 86_400_000).toISOString();

/**
 * Runs the calls one after another, which keeps numbering predictable. The index starts at 0, so
 * 15 products end at "Producto 14", whereas the server's own numbers start at 1 and 12 quotes end
 * at COT-0012.
 */
async function times(count: number, make: (i: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < count; i++) await make(i);
}

// Each long enough to pass the bottom of a phone, except the empty ones, where "+" once hung under the empty view.
const pages: [string, MorePage][] = [
  ['no quotes', { tile: /^Cotizaciones/, create: 'Nueva cotización', shown: 'No hay cotizaciones', seed: async () => undefined }],
  [
    'twelve quotes',
    {
      tile: /^Cotizaciones/,
      create: 'Nueva cotización',
      shown: 'COT-0012',
      seed: async (calls) => {
        const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
        await times(12, () => calls.post('/api/quotes', { clientId: client.id, validUntil: validUntil(), lines: [{ lineType: 'LABOR', description: 'Revisión', quantity: 1, unitPrice: 100 }] }));
      },
    },
  ],
  ['no inspections', { tile: /^Diagnóstico vehicular/, create: 'Nuevo diagnóstico', shown: 'Sin diagnósticos todavía', seed: async () => undefined }],
  [
    'fifteen products',
    {
      tile: /^Inventario/,
      create: 'Nuevo producto',
      shown: 'Producto 14',
      seed: (calls) => times(15, (i) => calls.post('/api/inventory', { sku: `P-${i}`, name: `Producto ${i}`, unit: 'Piezas', salePrice: 10, minStock: 0, initialStock: 1 })),
    },
  ],
  [
    'fifteen sales',
    {
      tile: /^Punto de venta/,
      create: 'Nueva venta',
      shown: 'POS-0015',
      // A payment of 100 covers the 50 charged even with 16% added on top, 58.
      seed: (calls) => times(15, () => calls.post('/api/pos', { lines: [{ description: 'Revisión', quantity: 1, unitPrice: 50 }], paymentMethod: 'efectivo', paymentAmount: 100, taxRate: 16 })),
    },
  ],
  [
    'ten members',
    {
      tile: /^Equipo/,
      create: 'Invitar miembro',
      shown: 'Persona 9',
      seed: (_calls, request, shop) => times(10, (i) => memberOfRole(request, shop, 'MECHANIC', `Persona ${i}`)),
    },
  ],
];

for (const [rows, more] of pages) {
  test(`on a phone, a list opened from "Más" over ${rows} keeps its "+" in the window's bottom corner and a way back`, async ({ page, request, isMobile }) => {
    // Comes first, so that wide-screen runs skip before registering or seeding anything.
    test.skip(!isMobile);
    const shop = await registerWorkshop(request, 'Taller Esquina');
    await more.seed(apiAs(request, shop.accessToken), request, shop);
    await signIn(page, shop.email, shop.password);
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: more.tile }).click();
    await expect(page.getByText(more.shown).first()).toBeVisible();

    const create = page.getByRole('button', { name: more.create });
    const viewport = page.viewportSize()!;
    // Measures the gap between the button's far edges and the window's: in a window 800 high, a
    // button ending at 784 leaves 16, within the 24 allowed. It runs before and after scrolling,
    // since a button placed in the page's flow could pass just one of the two.
    const inCorner = async () => {
      await expect(create).toBeInViewport({ ratio: 1 });
      const box = (await create.boundingBox())!;
      expect(viewport.height - (box.y + box.height)).toBeLessThanOrEqual(24);
      expect(viewport.width - (box.x + box.width)).toBeLessThanOrEqual(24);
      // Nothing lies over it: a tap would reach it.
      await create.click({ trial: true });
    };
    await inCorner();
    // The rows scroll beneath it.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    // The wheel acts on whatever lies under the pointer, hence the move to the middle first. With
    // an empty list there may be nothing to scroll, and the corner check must hold all the same.
    await page.mouse.wheel(0, 4000);
    await inCorner();

    // An installed app may have no back button of the device's own: the page carries one.
    await page.getByRole('button', { name: /^(Volver|Regresar)$/ }).click();
    // Both checks together show that the page was left and that the menu is within reach again.
    await expect(create).toBeHidden();
    await expect(page.getByRole('button', { name: /Más/ })).toBeVisible();
  });
}
