import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { seedDemo } from './seed';
import { seedDemoRecords } from './seed_records';
import { call } from './testing';

describe('demo records', () => {
  it('gives the demo owner clients, vehicles and reminders, one of them overdue', async () => {
    const { app, db } = createApp({ dbPath: ':memory:' });
    const logins = await seedDemo(db, { demoPassword: 'Demo1234!', operatorPassword: 'Demo1234!' });
    await seedDemoRecords(app, logins[0].email, 'Demo1234!');
    const token = (await call(app, 'POST', '/api/auth/login', { body: { email: logins[0].email, password: 'Demo1234!' } })).json.data.accessToken;
    const clients = await call(app, 'GET', '/api/clients?page=1&pageSize=50', { token });
    const vehicles = await call(app, 'GET', '/api/vehicles?page=1&pageSize=50', { token });
    const overdue = await call(app, 'GET', '/api/reminders?page=1&pageSize=50&status=OVERDUE', { token });
    expect([clients.json.pagination.total, vehicles.json.pagination.total, overdue.json.pagination.total]).toEqual([3, 3, 1]);
    db.close();
  });
});
