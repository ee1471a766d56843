/*
 * Tests the branch routes through the app, from listing and editing to the conditions that block a
 * deletion. Most tests start from a workshop that has its main branch plus one added through the
 * API, so a list of two means nothing was removed. States that are awkward to reach through the
 * routes are written straight into the database. The last tests check the borders between
 * workshops and between roles.
 */
import { describe, expect, it } from 'vitest';
import { appPerTest, call, insertClientRow, memberToken, signedInWorkshop } from '../testing';

const created = appPerTest();

/**
 * Returns the signed-in workshop together with the new branch. The status check carries the
 * answer's JSON as its message, so a failed setup shows its cause.
 */
async function workshopWithBranch(name = 'Sucursal Norte') {
  const w = await signedInWorkshop(created);
  const res = await w.req('POST', '/api/branches', { body: { name } });
  expect(res.status, JSON.stringify(res.json)).toBe(201);
  return { ...w, branch: res.json.data as { id: string; name: string } };
}

describe('branches', () => {
  it('lists the main branch first with its members counted', async () => {
    const w = await workshopWithBranch('Centro');
    const branches = (await w.req('GET', '/api/branches')).json.data;
    // Sorting by name alone would put Centro before Matriz, so this order depends on something
    // other than the name.
    expect(branches.map((b: { name: string; isMain: boolean; membersCount: number }) => [b.name, b.isMain, b.membersCount])).toEqual([
      ['Matriz', true, 0],
      ['Centro', false, 0],
    ]);
  });

  it('edits all three fields, "" clears, a key left out stays', async () => {
    const w = await workshopWithBranch();
    // The blanks around the name are part of the test: it must come back trimmed.
    const edited = await w.req('PATCH', `/api/branches/${w.branch.id}`, { body: { name: ' Norte ', address: 'Av. 1', phone: '55 1111 2222' } });
    expect(edited.json.data).toMatchObject({ name: 'Norte', address: 'Av. 1', phone: '55 1111 2222' });
    // Sends the phone alone, so name and address must keep the values of the previous edit while
    // '' is stored as null.
    const cleared = await w.req('PATCH', `/api/branches/${w.branch.id}`, { body: { phone: '' } });
    expect(cleared.json.data).toMatchObject({ name: 'Norte', address: 'Av. 1', phone: null });
  });

  it.each([
    ['create', 'POST', () => '/api/branches'],
    ['rename', 'PATCH', (id: string) => `/api/branches/${id}`],
  ])('refuses on %s a name taken in another case with 409, and a blank or long one with 400', async (_label, method, path) => {
    const w = await workshopWithBranch('Norte');
    // Renaming needs a branch to act on, so a second one is added; creation ignores the id. In
    // both cases MATRIZ collides with the main branch's Matriz.
    const target = method === 'POST' ? '' : (await w.req('POST', '/api/branches', { body: { name: 'Sur' } })).json.data.id;
    const taken = await w.req(method, path(target), { body: { name: 'MATRIZ' } });
    expect(taken.status).toBe(409);
    expect(taken.json.error.message).toBe('Ya existe una sucursal con ese nombre');
    expect((await w.req(method, path(target), { body: { name: '  ' } })).status).toBe(400);
    expect((await w.req(method, path(target), { body: { name: 'x'.repeat(101) } })).status).toBe(400);
  });

  it('keeps its own name on rename', async () => {
    const w = await workshopWithBranch('Norte');
    // Differs from the stored name only in case, so a duplicate check that did not leave out the
    // branch itself would answer 409.
    expect((await w.req('PATCH', `/api/branches/${w.branch.id}`, { body: { name: 'norte' } })).status).toBe(200);
  });

  it('deletes a branch nothing holds, with its zero stock rows', async () => {
    const w = await workshopWithBranch();
    // The product has no stock anywhere; its inventory rows hold zero and must not block the
    // deletion.
    await w.req('POST', '/api/inventory', { body: { sku: 'F-1', name: 'Filtro', salePrice: 100 } });
    const res = await w.req('DELETE', `/api/branches/${w.branch.id}`);
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({ id: w.branch.id, deleted: true });
    expect((await w.req('GET', '/api/branches')).json.data).toHaveLength(1);
  });

  it.each([
    ['the main branch', 'main', 'No se puede eliminar la sucursal principal'],
    ['a branch with a member', 'member', 'La sucursal tiene miembros asignados; reasígnalos antes de eliminarla'],
    ['a branch with a client filed under it', 'record', 'La sucursal tiene registros (clientes, vehículos, órdenes u otros); no se puede eliminar'],
    ['a branch with stock', 'stock', 'La sucursal tiene existencias en inventario; transfiérelas antes de eliminarla'],
    ['the branch the caller works in', 'session', 'Estás trabajando en esta sucursal; cambia a otra antes de eliminarla'],
  ])('refuses to delete %s with 409', async (_label, holder, message) => {
    // Each case sets up a single obstacle on an otherwise empty branch, so the expected message
    // shows which check refused.
    const w = await workshopWithBranch();
    let target = w.branch.id;
    let branchId: string | undefined;
    if (holder === 'main') target = w.mainBranch;
    if (holder === 'member') {
      const admin = await memberToken(created, w.tenantId, 'ADMIN');
      // The token helper gives only a token, so the member's user id is read back through the API
      // before the membership is moved to the branch.
      const me = (await call(created.app, 'GET', '/api/auth/me', { token: admin })).json.data;
      created.db.prepare('UPDATE memberships SET branch_id = ? WHERE user_id = ?').run(target, me.id);
    }
    if (holder === 'record') insertClientRow(created.db, { tenantId: w.tenantId, branchId: target });
    if (holder === 'stock') {
      const product = (await w.req('POST', '/api/inventory', { body: { sku: 'F-1', name: 'Filtro', salePrice: 100 } })).json.data;
      // An UPDATE, so it relies on the product already having a row for this branch. Without one
      // nothing would change and the deletion would go through.
      created.db.prepare('UPDATE inventory_items SET quantity = 3 WHERE product_id = ? AND branch_id = ?').run(product.id, target);
    }
    // Stays undefined in the other cases, so only here does the request name the target as the
    // caller's working branch.
    if (holder === 'session') branchId = target;
    const res = await w.req('DELETE', `/api/branches/${target}`, { branchId });
    expect(res.status).toBe(409);
    expect(res.json.error.message).toBe(message);
    // The refusal must also leave the data alone: both branches are still listed.
    expect((await w.req('GET', '/api/branches')).json.data).toHaveLength(2);
  });

  it('answers 404 for another workshop’s branch, on edit and delete alike', async () => {
    const mine = await signedInWorkshop(created);
    const theirs = await workshopWithBranch();
    for (const [method, body] of [['PATCH', { name: 'Mía' }], ['DELETE', undefined]] as const) {
      const res = await mine.req(method, `/api/branches/${theirs.branch.id}`, { body });
      // The same answer as for an id that does not exist, so a caller cannot learn that another
      // workshop has this branch.
      expect(res.status, method).toBe(404);
    }
    // The original name is still there, which rules out both a rename and a deletion behind the
    // 404.
    expect((await theirs.req('GET', '/api/branches')).json.data.map((b: { name: string }) => b.name)).toContain('Sucursal Norte');
  });

  it('lets only the owner manage branches', async () => {
    const w = await workshopWithBranch();
    const admin = await memberToken(created, w.tenantId, 'ADMIN');
    for (const [method, path, body] of [
      ['POST', '/api/branches', { name: 'Sur' }],
      ['PATCH', `/api/branches/${w.branch.id}`, { name: 'Sur' }],
      ['DELETE', `/api/branches/${w.branch.id}`, undefined],
    ] as const) {
      // The bodies are valid, so the 403 comes from the role and not from validation.
      expect((await call(created.app, method, path, { token: admin, body })).status, method).toBe(403);
    }
    expect((await call(created.app, 'GET', '/api/branches', { token: admin })).status).toBe(200);
  });
});
