import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { join } from 'node:path';

export interface Workshop {
  email: string;
  password: string;
  tenantName: string;
  userName: string;
  accessToken: string;
  refreshToken: string;
  data: Record<string, unknown>;
}

/** Each journey gets a workshop of its own, so journeys share no state. */
export async function registerWorkshop(request: APIRequestContext, name = 'Taller E2E'): Promise<Workshop> {
  const id = randomUUID().slice(0, 8);
  const tenantName = `${name} ${id}`;
  const body = {
    tenantName,
    tenantSlug: `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${id}`,
    rfc: null,
    userName: 'Dueña Prueba',
    email: `duena-${id}@e2e.velkora.mx`,
    password: 'Segura123',
    phone: null,
  };
  const res = await request.post('/api/auth/register', { data: body });
  expect(res.ok(), await res.text()).toBe(true);
  const data = (await res.json()).data;
  return { email: body.email, password: body.password, tenantName, userName: body.userName, accessToken: data.accessToken, refreshToken: data.refreshToken, data };
}

export type Role = 'OWNER' | 'ADMIN' | 'MECHANIC' | 'RECEPTIONIST' | 'CASHIER';

export interface Account {
  email: string;
  password: string;
}

export interface Member extends Account {
  userId: string;
}

/** A member of `shop` with `role`, invited and joined through the API. */
export async function memberOfRole(request: APIRequestContext, shop: Workshop, role: Exclude<Role, 'OWNER'>, name = `Persona ${role}`): Promise<Member> {
  const email = `${role.toLowerCase()}-${randomUUID().slice(0, 8)}@e2e.velkora.mx`;
  const invited = await request.post('/api/invitations', {
    headers: { Authorization: `Bearer ${shop.accessToken}` },
    data: { email, role },
  });
  expect(invited.ok(), await invited.text()).toBe(true);
  const token: string = (await invited.json()).data.token;
  const password = 'Segura123';
  const joined = await request.post('/api/auth/register-invited', { data: { token, name, password } });
  expect(joined.ok(), await joined.text()).toBe(true);
  return { email, password, userId: (await joined.json()).data.user.id };
}

/** Calls the API as the holder of `token`; every call must succeed. */
export function apiAs(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  return {
    async post(path: string, data: Record<string, unknown>) {
      const res = await request.post(path, { headers, data });
      expect(res.ok(), await res.text()).toBe(true);
      return (await res.json()).data;
    },
    async patch(path: string, data: Record<string, unknown>) {
      const res = await request.patch(path, { headers, data });
      expect(res.ok(), await res.text()).toBe(true);
      return (await res.json()).data;
    },
    async get(path: string) {
      const res = await request.get(path, { headers });
      expect(res.ok(), await res.text()).toBe(true);
      return (await res.json()).data;
    },
    async delete(path: string) {
      const res = await request.delete(path, { headers });
      expect(res.ok(), await res.text()).toBe(true);
      return (await res.json()).data;
    },
  };
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * A list on a phone drew only its first screenful: a few frames after its first card shows, the end
 * marker lies far enough below the screen that nothing more is drawn; scrolling to the last card
 * drawn brings all `total`.
 */
export async function expectFirstScreenfulThenAll(page: Page, cards: Locator, total: number): Promise<void> {
  await expect(cards.first()).toBeVisible();
  // A script text: this project's types have no DOM.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))))');
  await expect(page.getByTestId('more-rows')).toHaveCount(1);
  expect(await cards.count()).toBeLessThan(total);
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(total);
}

/** A zigzag stroke across the open signature pad. */
export async function drawSignature(page: Page): Promise<void> {
  const area = page.getByRole('img', { name: 'Área de firma' });
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * (box.width / 14), box.y + box.height / 2 + (i % 2 ? 20 : -20));
  await page.mouse.up();
}

/** The newest message the journey server's outbox holds for `recipient` (nothing is sent anywhere). */
export function lastMailTo(recipient: string): { subject: string; body: string } | undefined {
  const port = Number(process.env.E2E_PORT ?? 8181);
  const db = new Database(join(process.env.TMPDIR ?? '/tmp', `velkora-e2e-${port}`, 'velkora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT subject, body FROM mail_outbox WHERE recipient = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(recipient) as
      | { subject: string; body: string }
      | undefined;
  } finally {
    db.close();
  }
}
