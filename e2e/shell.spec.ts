/*
 * Checks the frame around the modules: which entries a role gets, which navigation a width gets,
 * the system banner, the collapsing sidebar and the way back from a module. EXPECTED is the table
 * behind the role tests, and a loop turns its keys into one test per role. The bottomBar and
 * sidebar locators tell the two layouts apart, and a layout counts as absent when its landmark is
 * not in the page at all. Several tests set the viewport themselves, while others branch or skip
 * on the project named phone.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { memberOfRole, registerWorkshop, signIn, type Account, type Role } from './helpers';

/** The owner of a new workshop, or a member of the given role invited into it. */
async function accountWithRole(request: APIRequestContext, role: Role): Promise<Account> {
  const shop = await registerWorkshop(request, 'Taller Menu');
  // Registering already yields an owner, so the other roles alone need a second account.
  return role === 'OWNER' ? { email: shop.email, password: shop.password } : memberOfRole(request, shop, role);
}

/**
 * For each role: the buttons of the bottom bar, the tiles behind "Más" and the sidebar buttons by
 * group, in display order. The labels differ between layouts, such as "Recepciones" on a tile and
 * "Recepción" in the sidebar, so the lists cannot be derived from one another. A group without
 * entries is left out, as "Sistema" is for a mechanic, because an empty array would not equal a
 * missing group. Being a Record over Role, the table stops compiling when a role lacks its row.
 */
const EXPECTED: Record<Role, { bar: string[]; sheet: string[]; groups: Record<string, string[]> }> = {
  OWNER: {
    bar: ['Inicio', 'Clientes', 'Vehículos', 'Órdenes', 'Más'],
    sheet: ['Diagnóstico vehicular', 'Cotizaciones', 'Recepciones', 'Avisos', 'Inventario', 'Punto de venta', 'Reportes', 'Equipo', 'Configuración'],
    groups: {
      Operación: ['Inicio', 'Clientes', 'Vehículos', 'Diagnóstico', 'Cotizaciones', 'Recepción', 'Órdenes'],
      Negocio: ['Inventario', 'Punto de venta', 'Avisos', 'Reportes'],
      Sistema: ['Equipo', 'Ajustes'],
    },
  },
  ADMIN: {
    bar: ['Inicio', 'Clientes', 'Vehículos', 'Órdenes', 'Más'],
    sheet: ['Diagnóstico vehicular', 'Cotizaciones', 'Recepciones', 'Avisos', 'Inventario', 'Punto de venta', 'Reportes', 'Equipo'],
    groups: {
      Operación: ['Inicio', 'Clientes', 'Vehículos', 'Diagnóstico', 'Cotizaciones', 'Recepción', 'Órdenes'],
      Negocio: ['Inventario', 'Punto de venta', 'Avisos', 'Reportes'],
      Sistema: ['Equipo'],
    },
  },
  MECHANIC: {
    bar: ['Vehículos', 'Órdenes', 'Más'],
    sheet: ['Diagnóstico vehicular', 'Inventario'],
    groups: { Operación: ['Vehículos', 'Diagnóstico', 'Órdenes'], Negocio: ['Inventario'] },
  },
  RECEPTIONIST: {
    bar: ['Clientes', 'Vehículos', 'Órdenes', 'Más'],
    sheet: ['Cotizaciones', 'Recepciones', 'Avisos', 'Punto de venta'],
    groups: { Operación: ['Clientes', 'Vehículos', 'Cotizaciones', 'Recepción', 'Órdenes'], Negocio: ['Punto de venta', 'Avisos'] },
  },
  CASHIER: {
    bar: ['Clientes', 'Órdenes', 'Más'],
    sheet: ['Punto de venta'],
    groups: { Operación: ['Clientes', 'Órdenes'], Negocio: ['Punto de venta'] },
  },
};

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Menú lateral' });

/**
 * Reads the sidebar into the shape of EXPECTED.groups. Nothing in it waits for the sidebar to
 * appear, so callers must first see it visible; before that the result would be an empty object. A
 * group without an aria-label lands under the empty key and makes the comparison fail.
 */
async function sidebarGroups(page: Page): Promise<Record<string, string[]>> {
  const groups: Record<string, string[]> = {};
  for (const group of await sidebar(page).getByRole('group').all()) {
    const label = (await group.getAttribute('aria-label')) ?? '';
    // The texts come in document order, so the comparison checks the order of the buttons too. The
    // order of the groups is not checked, as toEqual ignores the order of keys.
    groups[label] = (await group.getByRole('button').allTextContents()).map((t) => t.trim());
  }
  return groups;
}

// Object.keys is typed as string[], hence the cast.
for (const role of Object.keys(EXPECTED) as Role[]) {
  test(`${role} sees exactly the entries of the role`, async ({ page, request }, info) => {
    const account = await accountWithRole(request, role);
    await signIn(page, account.email, account.password);
    const expected = EXPECTED[role];
    if (info.project.name === 'phone') {
      // Given an array, toHaveText checks the number, the order and the full text of the buttons.
      // For a mechanic that means exactly three, without "Inicio".
      await expect(bottomBar(page).getByRole('button')).toHaveText(expected.bar);
      await expect(sidebar(page)).toHaveCount(0);
      await bottomBar(page).getByRole('button', { name: 'Más' }).click();
      const sheet = page.getByRole('list', { name: 'Más opciones' });
      await expect(page.getByRole('heading', { name: 'Más opciones' })).toBeVisible();
      const tiles = sheet.getByRole('listitem');
      // The count comes first, because the loop below looks just at the expected positions and
      // would not notice an extra tile at the end.
      await expect(tiles).toHaveCount(expected.sheet.length);
      for (const [at, title] of expected.sheet.entries()) await expect(tiles.nth(at).getByRole('button')).toHaveAccessibleName(title);
      // Without exact the name would also fit "Cerrar sesión".
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await expect(sheet).toHaveCount(0);
    } else {
      await expect(sidebar(page)).toBeVisible();
      await expect(bottomBar(page)).toHaveCount(0);
      // This comparison does not retry; it relies on the visibility check above.
      expect(await sidebarGroups(page)).toEqual(expected.groups);
    }
  });
}

test('768 gets the sidebar and 767 the bottom bar, keeping the selected tab', async ({ page, request }) => {
  const shop = await registerWorkshop(request);
  // The width is set before signing in, so the session starts in the phone layout. 767 and 768 are
  // the two sides of the breakpoint.
  await page.setViewportSize({ width: 767, height: 800 });
  await signIn(page, shop.email, shop.password);
  await expect(bottomBar(page)).toBeVisible();
  // A tab other than the first is chosen, since a layout switch that reset the selection to
  // "Inicio" would otherwise go unnoticed.
  await bottomBar(page).getByRole('button', { name: 'Vehículos' }).click();

  await page.setViewportSize({ width: 768, height: 800 });
  await expect(sidebar(page)).toBeVisible();
  await expect(bottomBar(page)).toHaveCount(0);
  await expect(sidebar(page).getByRole('button', { name: 'Vehículos' })).toHaveAttribute('aria-current', 'page');

  await page.setViewportSize({ width: 767, height: 800 });
  await expect(bottomBar(page).getByRole('button', { name: 'Vehículos' })).toHaveAttribute('aria-current', 'page');
});

/**
 * Ends at the login screen, so signIn can follow directly. isVisible answers at once without
 * waiting, so the layout must be settled before the call. The phone branch goes through "Inicio"
 * and therefore suits the roles that have that tab, not a mechanic, for example.
 */
async function signOut(page: Page) {
  // The phone's only sign-out is on the first tab's header; the sidebar has its own.
  if (await sidebar(page).isVisible()) {
    // Limited to the aside, so a button of the same name elsewhere on the page cannot interfere.
    await page.locator('aside').getByRole('button', { name: 'Cerrar sesión' }).click();
  } else {
    await bottomBar(page).getByRole('button', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  }
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
}

test('the system banner shows, closes, and returns at the next sign-in', async ({ page, request }) => {
  const shop = await registerWorkshop(request);
  // The banner is platform-wide; faked here so that other journeys never see it.
  await page.route('**/api/tenants/banner', (route) =>
    route.fulfill({ json: { data: { type: 'warning', message: 'Mantenimiento programado el domingo' } } }),
  );
  await signIn(page, shop.email, shop.password);
  // A locator is resolved again at each use, so this one also finds the banner drawn after the
  // second sign-in.
  const banner = page.getByRole('status').filter({ hasText: 'Mantenimiento programado el domingo' });
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Cerrar mensaje' }).click();
  await expect(banner).toHaveCount(0);

  await signOut(page);
  await signIn(page, shop.email, shop.password);
  // The faked answer is the same as before, so closing the banner must not be remembered beyond
  // the sign-out.
  await expect(banner).toBeVisible();
});

test('without a banner from the backend nothing stands above the content', async ({ page, request }) => {
  const shop = await registerWorkshop(request);
  // Listening starts before the sign-in that triggers the request. The count of zero below would
  // also pass before the answer came, so the test waits for it first.
  const answered = page.waitForResponse('**/api/tenants/banner');
  await signIn(page, shop.email, shop.password);
  expect(await (await answered).json()).toEqual({ data: null });
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('the desktop sidebar collapse animates and survives a layout switch', async ({ page, request }, info) => {
  test.skip(info.project.name === 'phone', 'the sidebar exists only from 768');
  const shop = await registerWorkshop(request);
  await signIn(page, shop.email, shop.password);
  const aside = page.locator('aside');
  // 248 is the open width and 76 the collapsed one; the sampling script and the checks below use
  // the same two numbers.
  await expect(aside).toHaveJSProperty('offsetWidth', 248);

  // Frame by frame until the sidebar is narrow (a script text: journeys are typed without the DOM):
  // its widths, and whether a width transition ran. On a busy machine the click itself can take
  // longer than the whole animation, and few frames get drawn while it runs.
  const watched = page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('aside');
    const seen = [];
    let transition = false;
    const start = performance.now();
    const sample = () => {
      const width = el.getBoundingClientRect().width;
      seen.push(width);
      transition ||= el.getAnimations({ subtree: true }).some((a) => a.transitionProperty === 'width');
      if (width > 76 && performance.now() - start < 15000) requestAnimationFrame(sample);
      else resolve({ seen, transition });
    };
    requestAnimationFrame(sample);
  })`) as Promise<{ seen: number[]; transition: boolean }>;
  // The sampling promise is already pending in the page and is awaited after the click. Awaited
  // before it, the width would stay at 248 and the loop would run for its full 15 seconds.
  await page.getByRole('button', { name: 'Contraer menú' }).click();
  const { seen, transition } = await watched;
  // Either sign is enough: a width in between, such as 160, or a width transition seen running. A
  // jump from 248 straight to 76 with neither fails, and the message lists the widths sampled.
  expect(transition || seen.some((w) => w > 76 && w < 248), `widths: ${seen.join(', ')}`).toBe(true);
  await expect(aside).toHaveJSProperty('offsetWidth', 76);
  // The collapsed buttons must keep their accessible names.
  await expect(sidebar(page).getByRole('button', { name: 'Clientes' })).toBeVisible();

  await page.setViewportSize({ width: 700, height: 800 });
  await expect(bottomBar(page)).toBeVisible();
  // At 700 the bottom bar replaced the sidebar, so the collapsed state has to outlive that switch.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(aside).toHaveAttribute('data-collapsed', 'true');
  await page.getByRole('button', { name: 'Expandir menú' }).click();
  await expect(aside).toHaveJSProperty('offsetWidth', 248);
});

test('a desktop module opens beside the sidebar and "Regresar" goes back to the tab', async ({ page, request }, info) => {
  test.skip(info.project.name === 'phone', 'module pages open on the desktop layout');
  const shop = await registerWorkshop(request);
  await signIn(page, shop.email, shop.password);
  await sidebar(page).getByRole('button', { name: 'Inventario' }).click();
  await expect(page.getByRole('heading', { name: 'Inventario' })).toBeVisible();
  await expect(sidebar(page)).toBeVisible();
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByRole('heading', { name: 'Inventario' })).toHaveCount(0);
  // "Inicio" was the tab in use before the module opened, so that is where the way back has to
  // lead.
  await expect(sidebar(page).getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
});
