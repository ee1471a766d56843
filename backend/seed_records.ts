/*
 * Fills the demo workshop by sending requests to the app, as a logged-in client would.
 * seedDemoRecords logs in once, builds two request helpers around the app, and passes them with
 * the token to one function per area. Ids travel by return value for clients and vehicles, while
 * products, team members and branches are looked up again through the API. The order of the calls
 * matters: the catalogue precedes whatever refers to products, and the cash register opens before
 * any payment. The first failed request throws and ends the run, leaving the records already made
 * in place.
 */
import type { App } from './context';

/**
 * A few records so the demo workshop has something to show: clients with vehicles,
 * reminders (one of them overdue), a catalogue stocked in both branches and work orders
 * in several statuses with their receptions (the open ones with a balance to collect, instalments, a note and a running timer), counter sales (one refunded), the main branch's register open with those sales, instalments and two movements by hand, quotes, inspections, a mechanic at the second branch and pending invitations. They go through the API as the demo owner, so they obey the same
 * rules as records a user makes.
 */
export async function seedDemoRecords(app: App, ownerEmail: string, password: string, now = new Date()): Promise<void> {
  const send = async (method: string, path: string, body: unknown, token?: string): Promise<unknown> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    // A request with method GET may not carry a body, so the argument is dropped for it.
    const res = await app.request(path, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body) });
    const json = (await res.json()) as { data?: unknown; error?: { message: string } };
    // A successful status is not enough: a reply without data also throws, so callers can read ids
    // from the result straight away. An empty list passes, since an empty array is truthy. The
    // message starts with the path, which tells which step of the seed failed.
    if (!res.ok || !json.data) throw new Error(`${path}: ${json.error?.message ?? res.status}`);
    return json.data;
  };
  const call = async (path: string, body: unknown, token?: string) => (await send('POST', path, body, token)) as Record<string, unknown>;
  // The only call here made without a token; the one it returns authorizes the rest, apart from
  // the client's decision on a quote.
  const login = await call('/api/auth/login', { email: ownerEmail, password, remember: false, platform: 'web' });
  const token = login.accessToken as string;

  // Paired by position with the cars below, so both lists need the same length and order. The
  // third client has no email or RFC, which shows that the API takes a client without them.
  const people = [
    { name: 'María Fernanda López', phone: '5512345678', email: 'maria.lopez@correo.mx', rfc: 'LOFM850312AB1' },
    { name: 'Transportes del Bajío', phone: '4771234567', email: 'flota@transbajio.mx', rfc: 'TBA010203XY9' },
    { name: 'Jorge Hernández', phone: '3339876543' },
  ];
  const cars = [
    { plate: 'ABC-123-A', make: 'Nissan', model: 'Versa', year: 2019, color: 'Gris', odometer: 45000 },
    { plate: 'TBJ-884-B', make: 'Ford', model: 'Transit', year: 2021, color: 'Blanco', odometer: 120500 },
    { plate: 'JHM-552-C', make: 'Volkswagen', model: 'Jetta', year: 2016, color: 'Rojo', odometer: 98000 },
  ];
  const vehicleIds: string[] = [];
  const clientIds: string[] = [];
  // The client goes first because its vehicle needs the id. Afterwards clientIds[i] owns
  // vehicleIds[i], and seedQuotes relies on that pairing.
  for (const [i, person] of people.entries()) {
    const client = await call('/api/clients', person, token);
    const vehicle = await call('/api/vehicles', { ...cars[i], clientId: client.id }, token);
    vehicleIds.push(vehicle.id as string);
    clientIds.push(client.id as string);
  }

  // Wall-clock times of the workshop, as the app itself sends them.
  const local = (daysFromNow: number) => {
    const d = new Date(now.getTime() + daysFromNow * 86_400_000);
    // Writes the instant as Mexico City wall-clock text and parses that as if it were the host's
    // own time, so the getters below give the workshop's date whatever zone the server runs in. At
    // 03:00 UTC on the 10th it is still the evening of the 9th there, and the result is the 9th.
    const mx = new Date(d.toLocaleString('en-US', { timeZone: 'America/Mexico_City' }));
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the 1. The hour is fixed at 10:00 and no offset is written, so
    // only the date depends on now.
    return `${mx.getFullYear()}-${pad(mx.getMonth() + 1)}-${pad(mx.getDate())}T10:00:00`;
  };
  await call('/api/reminders', { type: 'ITV', title: 'Verificación vehicular', dueAt: local(-2), vehicleId: vehicleIds[0] }, token);
  await call('/api/reminders', { type: 'MAINTENANCE', title: 'Servicio de 130,000 km', dueAt: local(5), vehicleId: vehicleIds[1] }, token);
  await call('/api/reminders', { type: 'APPOINTMENT', title: 'Revisión de frenos', dueAt: local(12), vehicleId: vehicleIds[2] }, token);

  // Must come before orders and sales, which find their products by SKU.
  await seedCatalogue(app, call, token);
  // Open before the money comes in, so instalments, sales and the refund enter the register.
  await call('/api/cash/sessions/open', { openingCash: 1500 }, token);
  await seedWorkOrders(send, call, token, vehicleIds);
  await seedTeam(send, call, token);
  await seedQuotes(call, token, clientIds, vehicleIds, local(15));
  await seedSales(send, call, token, clientIds);
  await call('/api/cash/movements', { type: 'EXPENSE', method: 'CASH', amount: 180, concept: 'Compra de papelería' }, token);
  await call('/api/cash/movements', { type: 'INCOME', method: 'CASH', amount: 250, concept: 'Venta de chatarra' }, token);
  await seedInspections(send, call, token, vehicleIds);
  await seedWorkshopSettings(send, token);
  // Runs last, so this order is the newest in the list; the test expects it at the top.
  await seedBilledOrder(send, call, token, vehicleIds[1]);
}

/** An order worked, charged by card and delivered, so the reports show a billed order and the parts it sold. */
async function seedBilledOrder(send: Send, call: Post, token: string, vehicleId: string): Promise<void> {
  const team = (await send('GET', '/api/team', undefined, token)) as { userId: string; role: string }[];
  // The page size is well above the 12 products, so one request returns the whole catalogue for
  // the lookups by SKU.
  const products = (await send('GET', '/api/inventory?pageSize=100', undefined, token)) as { id: string; sku: string }[];
  // The lines add up to 350 + 5 × 210 + 140 = 1540. A SKU that is not found gives an undefined
  // productId, which JSON.stringify leaves out, so the line would be sent without its link to the
  // catalogue.
  const order = await call(
    '/api/work-orders',
    {
      vehicleId,
      priority: 'MEDIUM',
      diagnosis: 'Cambio de aceite y filtro',
      assignedTo: team.find((m) => m.role === 'MECHANIC')?.userId,
      lines: [
        { lineType: 'LABOR', description: 'Cambio de aceite y filtro', quantity: 1, unitPrice: 350 },
        { lineType: 'PART', description: 'Aceite sintético 5W-30 (1 L)', quantity: 5, unitPrice: 210, productId: products.find((p) => p.sku === 'ACE-5W30')?.id },
        { lineType: 'PART', description: 'Filtro de aceite', quantity: 1, unitPrice: 140, productId: products.find((p) => p.sku === 'FIL-ACE-01')?.id },
      ],
    },
    token,
  );
  const path = `/api/work-orders/${String(order.id)}`;
  // One request per status, awaited in turn, so the order passes through each stage. Delivery is
  // held back until the charge is made.
  for (const status of ['AUTHORIZED', 'IN_PROGRESS', 'READY']) await send('PATCH', `${path}/status`, { status }, token);
  // Charges the total that the API returned on creation instead of a figure worked out here, so
  // the payment matches the order however its total is calculated.
  await call(`${path}/charge`, { paymentMethod: 'tarjeta', paymentAmount: order.total, paymentReference: '7310' }, token);
  await send('PATCH', `${path}/status`, { status: 'DELIVERED' }, token);
}

/** Fiscal data and contact details, so Configuración opens filled in. */
async function seedWorkshopSettings(send: Send, token: string): Promise<void> {
  await send('PATCH', '/api/tenants/me', { legalName: 'Taller Demo SA de CV', taxRegime: '601', zipCode: '06600' }, token);
  const branches = (await send('GET', '/api/branches', undefined, token)) as { id: string; isMain: boolean }[];
  // Branches are told apart by isMain and not by their position, so the order of the reply does
  // not matter.
  for (const b of branches) {
    const contact = b.isMain ? { address: 'Av. Insurgentes Sur 1234, CDMX', phone: '55 1234 5678' } : { address: 'Calz. Vallejo 800, CDMX', phone: '55 8765 4321' };
    await send('PATCH', `/api/branches/${b.id}`, contact, token);
  }
}

/**
 * The token is optional because the login and a client's decision on a quote are sent without one.
 */
type Post = (path: string, body: unknown, token?: string) => Promise<Record<string, unknown>>;

/** Two categories, stock in both branches, one part running low and one service. */
async function seedCatalogue(app: App, call: Post, token: string): Promise<void> {
  // Goes to the app directly because the helper passed in can only POST.
  const res = await app.request('/api/branches', { headers: { Authorization: `Bearer ${token}` } });
  const branches = ((await res.json()) as { data: { id: string; isMain: boolean }[] }).data;
  const main = branches.find((b) => b.isMain)?.id;
  const other = branches.find((b) => !b.isMain)?.id;
  // toOther is moved out of stock, not added to it: of 8 front pads 3 go to the second branch and
  // 5 stay. The figures leave room for later steps: 16 of the 24 units of oil stay in the main
  // branch, and the sale and the billed order ask for 9. The rear pads, 2 against a minimum of 3,
  // are meant to be the single part running low.
  const products: readonly [sku: string, name: string, category: string | null, cost: number, sale: number, stock: number, min: number, toOther: number][] = [
    ['BAL-DEL-01', 'Balatas delanteras cerámicas', 'Frenos', 450, 780, 8, 2, 3],
    ['BAL-TRA-01', 'Balatas traseras', 'Frenos', 380, 650, 2, 3, 0],
    ['DIS-VEN-01', 'Disco de freno ventilado', 'Frenos', 900, 1450, 4, 1, 2],
    ['LIQ-DOT4', 'Líquido de frenos DOT 4', 'Frenos', 95, 160, 12, 4, 4],
    ['ZAP-TRA-01', 'Zapatas traseras', 'Frenos', 300, 520, 6, 2, 0],
    ['ACE-5W30', 'Aceite sintético 5W-30 (1 L)', 'Aceites', 120, 210, 24, 6, 8],
    ['ACE-20W50', 'Aceite multigrado 20W-50 (1 L)', 'Aceites', 95, 170, 18, 6, 6],
    ['FIL-ACE-01', 'Filtro de aceite', 'Aceites', 70, 140, 15, 5, 5],
    ['ACE-ATF', 'Aceite de transmisión ATF (1 L)', 'Aceites', 150, 260, 10, 3, 0],
    ['ANT-50', 'Anticongelante 50/50 (4 L)', 'Aceites', 110, 190, 7, 2, 2],
    ['BUJ-IR-01', 'Bujía de iridio', null, 130, 240, 16, 4, 4],
  ];
  for (const [sku, name, category, costPrice, salePrice, initialStock, minStock, toOther] of products) {
    // A null category is left out of the body instead of being sent as null. The initial stock has
    // to land in the main branch, because the transfer below takes from there.
    const product = await call('/api/inventory', { sku, name, unit: 'Piezas', costPrice, salePrice, minStock, isService: false, active: true, initialStock, ...(category ? { category } : {}) }, token);
    // Parts with 0 to move stay in one branch, and without a second branch no transfer is tried.
    if (toOther > 0 && main && other) {
      await call('/api/inventory/transfer', { productId: product.id, fromBranchId: main, toBranchId: other, quantity: toOther }, token);
    }
  }
  await call('/api/inventory', { sku: 'SRV-AFI', name: 'Afinación mayor', unit: 'Servicio', costPrice: 0, salePrice: 1800, minStock: 0, isService: true, active: true, description: 'Bujías, filtros y revisión de sistemas' }, token);
}

/**
 * The result is unknown, so each caller casts it to the fields it reads; nothing checks that shape
 * at run time.
 */
type Send = (method: string, path: string, body: unknown, token?: string) => Promise<unknown>;

/** Orders in several statuses, with a mechanic and parts linked to the catalogue. */
async function seedWorkOrders(send: Send, call: Post, token: string, vehicleIds: readonly string[]): Promise<void> {
  const team = (await send('GET', '/api/team', undefined, token)) as { userId: string; role: string }[];
  const mechanic = team.find((m) => m.role === 'MECHANIC')?.userId;
  const products = (await send('GET', '/api/inventory?pageSize=100', undefined, token)) as { id: string; sku: string }[];
  // Gives undefined for an unknown SKU, and the line is then sent without a product.
  const productId = (sku: string) => products.find((p) => p.sku === sku)?.id;
  const labour = (description: string, quantity: number, unitPrice: number) => ({ lineType: 'LABOR', description, quantity, unitPrice });
  const part = (sku: string, description: string, quantity: number, unitPrice: number) => ({ lineType: 'PART', description, quantity, unitPrice, productId: productId(sku) });
  // Each entry mixes the body of the request with what to do afterwards (steps, payments, note,
  // timer). The first three must keep their order, since seedReceptions matches its visits to them
  // by position. Payments stay below the totals so that a balance remains: the first order's lines
  // come to 1450 + 4 × 240 = 2410 against 1000 paid, the second's to 2030 against 500.
  const orders = [
    {
      vehicleId: vehicleIds[0],
      priority: 'MEDIUM',
      diagnosis: 'Servicio de 45,000 km',
      lines: [labour('Afinación mayor', 1, 1450), part('BUJ-IR-01', 'Bujía de iridio', 4, 240)],
      steps: ['AUTHORIZED', 'IN_PROGRESS', 'READY'],
      payments: [{ amount: 1000, method: 'efectivo' }],
    },
    {
      vehicleId: vehicleIds[1],
      priority: 'URGENT',
      diagnosis: 'Ruido metálico al frenar',
      lines: [
        labour('Cambio de balatas delanteras', 1, 900),
        part('BAL-DEL-01', 'Balatas delanteras cerámicas', 1, 780),
        { lineType: 'FEE', description: 'Diagnóstico', quantity: 1, unitPrice: 350 },
      ],
      steps: ['AUTHORIZED', 'IN_PROGRESS'],
      payments: [{ amount: 500, method: 'transferencia', reference: 'TRX-20931' }],
      note: 'Los discos también están rayados: se recomienda rectificarlos.',
      timer: true,
    },
    {
      vehicleId: vehicleIds[2],
      priority: 'HIGH',
      diagnosis: 'Revisión de suspensión',
      lines: [labour('Revisión de suspensión', 1.5, 600), { lineType: 'DISCOUNT', description: 'Cliente frecuente', quantity: 1, unitPrice: 100 }],
      steps: ['AUTHORIZED'],
    },
    { vehicleId: vehicleIds[0], priority: 'LOW', diagnosis: 'Cambio de aceite', lines: [labour('Cambio de aceite y filtro', 1, 750)], steps: [] },
  ];
  type Extras = { steps: readonly string[]; payments?: readonly Record<string, unknown>[]; note?: string; timer?: boolean };
  const made: ({ id: string; vehicleId: string } & Extras)[] = [];
  // Destructuring takes the follow-up fields out, so only what remains in order is sent to the
  // API.
  for (const { steps, payments, note, timer, ...order } of orders as (Extras & { vehicleId: string })[]) {
    const created = await call('/api/work-orders', { ...order, assignedTo: mechanic }, token);
    made.push({ id: String(created.id), vehicleId: order.vehicleId, steps, payments, note, timer });
  }
  // Received before the orders move on, so their receptions follow them into work and ready.
  await seedReceptions(call, token, made.slice(0, 3), vehicleIds);
  // Statuses come first, then money, notes and the timer, so these are added to an order already
  // in its final status. The fourth order has no steps and remains a draft.
  for (const { id, steps, payments = [], note, timer } of made) {
    const path = `/api/work-orders/${id}`;
    for (const status of steps) await send('PATCH', `${path}/status`, { status }, token);
    for (const payment of payments) await call(`${path}/payments`, payment, token);
    if (note) await call(`${path}/notes`, { text: note }, token);
    // Left running, so the demo shows the clock counting.
    if (timer) await call(`${path}/timer/start`, {}, token);
  }
}

/** Check-ins of three linked orders and one vehicle that came in without one. */
async function seedReceptions(call: Post, token: string, orders: readonly { id: string; vehicleId: string }[], vehicleIds: readonly string[]): Promise<void> {
  // The note key is present only on items that have one.
  const item = (key: string, label: string, state: string, note?: string) => ({ key, label, state, ...(note ? { note } : {}) });
  const checklistData = {
    sections: [
      { name: 'Carrocería (por zona)', items: [item('zona_frente', 'Frente / defensa delantera', 'FAIL', 'Rayón en la defensa'), item('zona_cofre', 'Cofre / capó', 'OK')] },
      { name: 'Motor', items: [item('nivel_aceite', 'Nivel de aceite', 'OK'), item('bateria', 'Batería y terminales', 'NA')] },
    ],
  };
  // Matched to the orders by index, so the caller must pass at least three. Each odometer reading
  // is a little above the one stored with the vehicle, such as 45210 after 45000.
  const visits = [
    { reason: 'Servicio de 45,000 km', fuelLevel: 'HALF', odometerAtEntry: 45210 },
    { reason: 'Ruido metálico al frenar', fuelLevel: 'QUARTER', odometerAtEntry: 120880 },
    { reason: 'Revisión de suspensión', fuelLevel: 'THREE_QUARTERS', odometerAtEntry: 98150 },
  ];
  for (const [i, visit] of visits.entries()) {
    // Awaited one at a time, so the reception codes follow the order of the visits. DEMO_SIGNATURE
    // is declared further down, which works because this runs after the module has loaded.
    await call('/api/receptions', { vehicleId: orders[i].vehicleId, workOrderId: orders[i].id, ...visit, checklistData, clientSignatureUrl: DEMO_SIGNATURE }, token);
  }
  // Leaves out workOrderId and the odometer, and gives the fuel level as a fraction in text, three
  // eighths, where the others use a named level.
  await call('/api/receptions', { vehicleId: vehicleIds[0], reason: 'Cambio de aceite', fuelLevel: '0.375', checklistData, clientSignatureUrl: DEMO_SIGNATURE }, token);
}

/** The mechanic works at the second branch; two people are invited and have not joined yet. */
async function seedTeam(send: Send, call: Post, token: string): Promise<void> {
  const branches = (await send('GET', '/api/branches', undefined, token)) as { id: string; isMain: boolean }[];
  const members = (await send('GET', '/api/team', undefined, token)) as { userId: string; role: string }[];
  const other = branches.find((b) => !b.isMain)?.id;
  const mechanic = members.find((m) => m.role === 'MECHANIC')?.userId;
  // The id is encoded so that it stays a single segment of the path. Without a second branch or a
  // mechanic the step is skipped.
  if (other && mechanic) await send('PATCH', `/api/team/${encodeURIComponent(mechanic)}/branch`, { branchId: other }, token);
  await call('/api/invitations', { email: 'lucia.mendoza@correo.mx', role: 'MECHANIC', ...(other ? { branchId: other } : {}) }, token);
  await call('/api/invitations', { email: 'sergio.vega@correo.mx', role: 'ADMIN' }, token);
}

// A 1×1 PNG: the approved demo quote's signature.
const DEMO_SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A draft, a quote sent to its client (with its public link) and one the client approved. */
async function seedQuotes(call: Post, token: string, clientIds: readonly string[], vehicleIds: readonly string[], validUntil: string): Promise<void> {
  // The field named then is not sent; it says how far the loop below takes each quote.
  const quotes = [
    { clientId: clientIds[0], vehicleId: vehicleIds[0], lines: [{ lineType: 'LABOR', description: 'Cambio de amortiguadores delanteros', quantity: 1, unitPrice: 1200 }], then: 'DRAFT' },
    {
      clientId: clientIds[1],
      vehicleId: vehicleIds[1],
      lines: [
        { lineType: 'LABOR', description: 'Servicio de frenos', quantity: 1, unitPrice: 900 },
        { lineType: 'PART', description: 'Balatas traseras', quantity: 2, unitPrice: 650 },
      ],
      then: 'SENT',
    },
    {
      clientId: clientIds[2],
      vehicleId: vehicleIds[2],
      lines: [
        { lineType: 'LABOR', description: 'Alineación y balanceo', quantity: 1, unitPrice: 650 },
        { lineType: 'DISCOUNT', description: 'Cliente frecuente', quantity: 1, unitPrice: 50 },
      ],
      then: 'APPROVED',
    },
  ];
  for (const { then, ...quote } of quotes) {
    const made = await call('/api/quotes', { ...quote, validUntil }, token);
    if (then === 'DRAFT') continue;
    // The public token is read from the reply to sending, so a quote has to be sent before it can
    // be decided.
    const sent = await call(`/api/quotes/${String(made.id)}/send`, {}, token);
    // Sent without the owner's token, since the client decides through the public link. The
    // signature goes along with the approval.
    if (then === 'APPROVED') await call(`/api/quotes/public/${String(sent.publicToken)}/decide`, { decision: 'APPROVED', signatureUrl: DEMO_SIGNATURE });
  }
}

/** Counter sales at the main branch: cash with change, a card with its reference, and a refunded one. */
async function seedSales(send: Send, call: Post, token: string, clientIds: readonly string[]): Promise<void> {
  const products = (await send('GET', '/api/inventory?pageSize=100', undefined, token)) as { id: string; sku: string; name: string; salePrice: number }[];
  const line = (sku: string, quantity: number) => {
    const p = products.find((x) => x.sku === sku);
    // Description and price come from the catalogue, so a sale follows any change made there. An
    // unknown SKU would be sold under its code at price 0.
    return { productId: p?.id, description: p?.name ?? sku, quantity, unitPrice: p?.salePrice ?? 0 };
  };
  // 4 × 210 + 140 = 980, and 16% tax makes 1136.80, so paying 1200 in cash leaves 63.20 in change.
  await call('/api/pos', { lines: [line('ACE-5W30', 4), line('FIL-ACE-01', 1)], paymentMethod: 'efectivo', paymentAmount: 1200, taxRate: 16, clientId: clientIds[2] }, token);
  // The card pays the exact amount: 2 × 160 + 150 = 470, with tax 545.20. The second line is free
  // text without a product.
  await call('/api/pos', { lines: [line('LIQ-DOT4', 2), { description: 'Revisión de niveles', quantity: 1, unitPrice: 150 }], paymentMethod: 'tarjeta', paymentAmount: 545.2, taxRate: 16, paymentReference: '4821' }, token);
  // 4 × 240 = 960, with tax 1113.60, again covered by 1200. The id of this sale is needed for the
  // refund.
  const refunded = await call('/api/pos', { lines: [line('BUJ-IR-01', 4)], paymentMethod: 'efectivo', paymentAmount: 1200, taxRate: 16 }, token);
  await call(`/api/pos/${String(refunded.id)}/refund`, { reason: 'El cliente trajo bujías de otra medida' }, token);
}

type TemplateSection = { key: string; title: string; icon?: string; items: { key: string; label: string; unit?: string }[] };

/** A completed inspection with priced failures (ready to become a quote or an order) and one still in progress. */
async function seedInspections(send: Send, call: Post, token: string, vehicleIds: readonly string[]): Promise<void> {
  // Asks for the template of the same vehicle and fuel type as the inspections below, so their
  // items carry the keys the app uses.
  const template = (await send('GET', '/api/inspections/checklist-template?type=CAR&fuel=GASOLINE', undefined, token)) as { sections: TemplateSection[] };
  // Builds a full checklist from the template: items named in failures become FAIL with their
  // labour and parts prices, the rest are OK at 0. With car_front_pads at [350, 780], that item
  // fails with 350 for labour and 780 for parts. A key that the template lacks is ignored without
  // an error.
  const marked = (failures: Readonly<Record<string, [labor: number, parts: number]>>) =>
    template.sections.map((s) => ({
      key: s.key,
      title: s.title,
      ...(s.icon ? { icon: s.icon } : {}),
      items: s.items.map((i) => {
        const price = failures[i.key];
        return { key: i.key, label: i.label, state: price ? 'FAIL' : 'OK', ...(i.unit !== undefined ? { unit: i.unit } : {}), laborPrice: price?.[0] ?? 0, partsPrice: price?.[1] ?? 0 };
      }),
    }));
  // The priced work comes to 350 + 780 for the pads, 600 for the shocks and 220 for the finding,
  // 1950 in all; the test needs a total above 0.
  await call(
    '/api/inspections',
    {
      vehicleId: vehicleIds[0],
      clientId: '',
      vehicleType: 'CAR',
      fuelType: 'GASOLINE',
      odometer: 45210,
      scannerTool: 'OBD2 Genérico',
      checklistData: marked({ car_front_pads: [350, 780], car_shocks: [600, 0] }),
      findings: [{ description: 'Limpiaparabrisas cristalizados', severity: 'LOW', laborPrice: 0, partsPrice: 220 }],
      dtcCodes: [{ code: 'P0420', description: 'Eficiencia del catalizador baja', severity: 'LOW' }],
      status: 'COMPLETED',
    },
    token,
  );
  // No failures are passed, so each item is OK. Being created second, this inspection comes first
  // in the list that the test reads.
  await call(
    '/api/inspections',
    { vehicleId: vehicleIds[2], clientId: '', vehicleType: 'CAR', fuelType: 'GASOLINE', checklistData: marked({}), findings: [], status: 'IN_PROGRESS' },
    token,
  );
}
