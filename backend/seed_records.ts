import type { App } from './context';

/**
 * A few records so the demo workshop has something to show: clients with
 * vehicles and reminders, one of them overdue. They go through the API as the
 * demo owner, so they obey the same rules as records a user makes.
 */
export async function seedDemoRecords(app: App, ownerEmail: string, password: string, now = new Date()): Promise<void> {
  const call = async (path: string, body: unknown, token?: string): Promise<Record<string, unknown>> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await app.request(path, { method: 'POST', headers, body: JSON.stringify(body) });
    const json = (await res.json()) as { data?: Record<string, unknown>; error?: { message: string } };
    if (!res.ok || !json.data) throw new Error(`${path}: ${json.error?.message ?? res.status}`);
    return json.data;
  };
  const login = await call('/api/auth/login', { email: ownerEmail, password, remember: false, platform: 'web' });
  const token = login.accessToken as string;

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
  for (const [i, person] of people.entries()) {
    const client = await call('/api/clients', person, token);
    const vehicle = await call('/api/vehicles', { ...cars[i], clientId: client.id }, token);
    vehicleIds.push(vehicle.id as string);
  }

  // Wall-clock times of the workshop, as the app itself sends them.
  const local = (daysFromNow: number) => {
    const d = new Date(now.getTime() + daysFromNow * 86_400_000);
    const mx = new Date(d.toLocaleString('en-US', { timeZone: 'America/Mexico_City' }));
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${mx.getFullYear()}-${pad(mx.getMonth() + 1)}-${pad(mx.getDate())}T10:00:00`;
  };
  await call('/api/reminders', { type: 'ITV', title: 'Verificación vehicular', dueAt: local(-2), vehicleId: vehicleIds[0] }, token);
  await call('/api/reminders', { type: 'MAINTENANCE', title: 'Servicio de 130,000 km', dueAt: local(5), vehicleId: vehicleIds[1] }, token);
  await call('/api/reminders', { type: 'APPOINTMENT', title: 'Revisión de frenos', dueAt: local(12), vehicleId: vehicleIds[2] }, token);
}
