/*
 * Exercises mail sending at two levels: the address functions are called directly, while the
 * account and quote cases go through HTTP routes and then read the database to see what was
 * stored. The quote cases build an app with a fixed resolver and a fake delivery function, so no
 * name is looked up and no socket opened. An account has to be saved before a send, because the
 * sender address and the credentials come from it. The outbox rows then show how each attempt
 * ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, type CreatedApp } from '../app';
import { appPerTest, call, memberToken, signedInWorkshop } from '../testing';
import { checkedAddress, isPublicUnicast } from './address_guard';
import type { Deliver } from './outbox';

describe('address guard', () => {
  it.each([
    ['127.0.0.1', false],
    ['10.0.0.5', false],
    ['172.16.4.1', false],
    ['192.168.1.20', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.5', false],
    ['2001:db8::1', false],
    ['ff02::1', false],
    ['smtp.gmail.com', false],
    ['8.8.8.8', true],
    ['142.250.64.109', true],
    ['::ffff:8.8.8.8', true],
    ['2607:f8b0:4004:c1b::6c', true],
  ])('%s is public unicast: %s', (ip, expected) => {
    expect(isPublicUnicast(ip)).toBe(expected);
  });

  it('answers an address only when every address of the name is public, and resolves once', async () => {
    // The mixed name lists its public address first, so a check of the first entry alone would let
    // it through.
    const resolve = vi.fn(async (host: string) => (host === 'mixto.example.net' ? ['8.8.8.8', '10.0.0.5'] : ['8.8.4.4', '8.8.8.8']));
    expect(await checkedAddress('smtp.example.net', resolve)).toBe('8.8.4.4');
    expect(await checkedAddress('mixto.example.net', resolve)).toBeUndefined();
    // Two names checked, two lookups. A second lookup per name could return a different address
    // from the one that was checked.
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(await checkedAddress('nada.example.net', async () => [])).toBeUndefined();
    // A failed lookup gives undefined just as an empty one does, so callers have a single refusal
    // case to handle.
    expect(await checkedAddress('falla.example.net', async () => Promise.reject(new Error('ENOTFOUND')))).toBeUndefined();
  });
});

describe('mail account', () => {
  const created = appPerTest();
  // The token is a parameter so that a test can also send as another workshop or as a member who
  // is not the owner.
  const put = (token: string, body: Record<string, unknown>) => call(created.app, 'PUT', '/api/notifications/smtp', { token, body });

  it('names the provider by domain, keeps the password encrypted and never answers it', async () => {
    const w = await signedInWorkshop(created);
    expect((await w.req('GET', '/api/notifications/smtp')).json.data).toEqual({ email: '', configured: false, provider: '' });
    // The first address has capitals: its provider is still recognised, and the answer returns the
    // address as it was typed.
    for (const [email, provider] of [
      ['Taller@Gmail.com', 'Gmail'],
      ['taller@hotmail.com', 'Outlook'],
      ['taller@yahoo.com.mx', 'Yahoo'],
    ]) {
      const res = await put(w.token, { email, password: 'abcd efgh ijkl mnop' });
      expect(res.status).toBe(200);
      expect(res.json.data).toEqual({ email, configured: true, provider });
      expect(JSON.stringify(res.json)).not.toContain('abcd');
    }
    // A single row is read after three saves and must hold the last one's host, so saving again
    // has to replace the earlier account.
    const stored = created.db.prepare('SELECT password_enc AS enc, host, port FROM mail_accounts').get() as { enc: string; host: string; port: number };
    expect(stored.enc).not.toContain('abcd');
    expect(stored).toMatchObject({ host: 'smtp.mail.yahoo.com', port: 465 });
    expect(JSON.stringify((await w.req('GET', '/api/notifications/smtp')).json)).not.toContain('abcd');
  });

  it('takes a custom host for an unknown domain and names the provider by it', async () => {
    const w = await signedInWorkshop(created);
    // The host is sent in mixed case and expected in lower case, both in the stored row and as the
    // provider's name.
    const res = await put(w.token, { email: 'ventas@tallersol.mx', password: 'x', customHost: 'Mail.TallerSol.mx', customPort: 587 });
    expect(res.json.data).toEqual({ email: 'ventas@tallersol.mx', configured: true, provider: 'mail.tallersol.mx' });
    expect(created.db.prepare('SELECT host, port FROM mail_accounts').get()).toEqual({ host: 'mail.tallersol.mx', port: 587 });
  });

  // The texts are compared exactly, so rewording a message in the validation means changing it
  // here too.
  it.each([
    ['an unknown domain without a host', { email: 'ventas@tallersol.mx', password: 'x' }, 'Proveedor no reconocido: indica el servidor SMTP en la configuración avanzada'],
    ['two addresses', { email: 'a@gmail.com,b@gmail.com', password: 'x' }, 'Correo electrónico inválido'],
    ['no password', { email: 'a@gmail.com', password: '' }, 'La contraseña de aplicación es obligatoria'],
    ['an IP literal as host', { email: 'a@tallersol.mx', password: 'x', customHost: '10.0.0.5' }, 'El servidor SMTP debe ser un nombre de dominio público (sin direcciones IP ni localhost)'],
    ['localhost as host', { email: 'a@tallersol.mx', password: 'x', customHost: 'localhost' }, 'El servidor SMTP debe ser un nombre de dominio público (sin direcciones IP ni localhost)'],
    ['a bracketed IPv6 host', { email: 'a@tallersol.mx', password: 'x', customHost: '[::1]' }, 'El servidor SMTP debe ser un nombre de dominio público (sin direcciones IP ni localhost)'],
    ['port 25', { email: 'a@tallersol.mx', password: 'x', customHost: 'mail.tallersol.mx', customPort: 25 }, 'El puerto debe ser 465 o 587'],
  ])('refuses %s with 400', async (_label, body, message) => {
    const w = await signedInWorkshop(created);
    const res = await put(w.token, body);
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe(message);
    // A refused body must leave nothing behind: the workshop still reads as having no account.
    expect((await w.req('GET', '/api/notifications/smtp')).json.data.configured).toBe(false);
  });

  it('forgets the account, keeps each workshop to its own, and is for the owner only', async () => {
    const w = await signedInWorkshop(created);
    const other = await signedInWorkshop(created);
    await put(w.token, { email: 'a@gmail.com', password: 'x' });
    await put(other.token, { email: 'b@gmail.com', password: 'y' });
    // This member belongs to the same workshop, so the 403 comes from the role and not from the
    // tenant.
    const admin = await memberToken(created, w.tenantId, 'ADMIN');
    expect((await call(created.app, 'GET', '/api/notifications/smtp', { token: admin })).status).toBe(403);
    expect((await put(admin, { email: 'c@gmail.com', password: 'z' })).status).toBe(403);
    expect((await w.req('DELETE', '/api/notifications/smtp')).json.data).toEqual({ email: '', configured: false, provider: '' });
    expect((await other.req('GET', '/api/notifications/smtp')).json.data.email).toBe('b@gmail.com');
  });
});

describe('sending a quote', () => {
  // Stays undefined until setUp runs, hence the optional call when closing. The transport is fixed
  // when the app is created, so each test builds its own.
  let created: CreatedApp | undefined;
  afterEach(() => created?.db.close());

  async function setUp(transport: 'outbox' | 'smtp', resolved: string[], deliver: Deliver) {
    created = createApp({ dbPath: ':memory:', settings: { mailTransport: transport }, mail: { resolve: async () => resolved, deliver } });
    const w = await signedInWorkshop(created);
    const quote = await w.createQuote();
    const send = () => w.req('POST', `/api/notifications/send-quote/${quote.id}`, { body: { to: 'ana@correo.mx' } });
    // Ordered by rowid, so rows come back in the order they were recorded.
    const outbox = () => created!.db.prepare('SELECT sender, status, failure FROM mail_outbox ORDER BY rowid').all();
    return { w, send, outbox };
  }

  it('with the outbox transport records the message with the account as sender and connects nowhere', async () => {
    const deliver = vi.fn<Deliver>(async () => undefined);
    const { w, send, outbox } = await setUp('outbox', ['8.8.8.8'], deliver);
    await w.req('PUT', '/api/notifications/smtp', { body: { email: 'taller@gmail.com', password: 'secreta' } });
    // The row stays PENDING because this transport records the message and returns before any
    // address check or delivery.
    expect((await send()).json).toEqual({ data: { queued: true } });
    expect(outbox()).toEqual([{ sender: 'taller@gmail.com', status: 'PENDING', failure: null }]);
    expect(deliver).not.toHaveBeenCalled();
  });

  it('with smtp connects at the checked address under the host’s name, through the account', async () => {
    const deliver = vi.fn<Deliver>(async () => undefined);
    const { w, send, outbox } = await setUp('smtp', ['142.250.64.109'], deliver);
    await w.req('PUT', '/api/notifications/smtp', { body: { email: 'taller@gmail.com', password: 'secreta' } });
    expect((await send()).status).toBe(200);
    expect(deliver).toHaveBeenCalledTimes(1);
    const [connection, message] = deliver.mock.calls[0];
    // The address is the one that was checked, while servername keeps the host's name: TLS has to
    // match the certificate against the name, not the IP.
    expect(connection).toEqual({ address: '142.250.64.109', servername: 'smtp.gmail.com', port: 465, user: 'taller@gmail.com', password: 'secreta' });
    expect(message).toMatchObject({ from: 'taller@gmail.com', to: 'ana@correo.mx' });
    expect(message.attachments[0].filename).toBe('COT-0001.pdf');
    expect(outbox()).toEqual([{ sender: 'taller@gmail.com', status: 'SENT', failure: null }]);
  });

  it.each([['127.0.0.1'], ['10.0.0.5'], ['169.254.169.254'], ['::1'], ['fd00::1'], ['100.64.0.1']])(
    'never connects when the host resolves to %s, and says nothing of where',
    async (ip) => {
      const deliver = vi.fn<Deliver>(async () => undefined);
      // The public address comes first, so the case also proves that one refused address rejects
      // the whole name.
      const { w, send, outbox } = await setUp('smtp', ['8.8.8.8', ip], deliver);
      await w.req('PUT', '/api/notifications/smtp', { body: { email: 'v@tallersol.mx', password: 's', customHost: 'mail.tallersol.mx' } });
      const res = await send();
      expect(res.status).toBe(502);
      expect(JSON.stringify(res.json)).not.toContain(ip);
      expect(deliver).not.toHaveBeenCalled();
      // The row is written before the address is checked, so a refused attempt still leaves a
      // FAILED entry, with the generic reason instead of the address.
      expect(outbox()).toEqual([{ sender: 'v@tallersol.mx', status: 'FAILED', failure: 'No se pudo entregar el mensaje con la cuenta de correo del taller' }]);
    },
  );

  it('keeps one generic reason when the server fails, never the socket’s text', async () => {
    const { w, send } = await setUp('smtp', ['8.8.8.8'], async () => Promise.reject(new Error('connect ECONNREFUSED 8.8.8.8:465 banner xyz')));
    await w.req('PUT', '/api/notifications/smtp', { body: { email: 'taller@gmail.com', password: 'secreta' } });
    const res = await send();
    expect(res.status).toBe(502);
    expect(res.json.error.message).toBe('No se pudo enviar el correo. Revisa la cuenta de correo del taller en Configuración.');
    // Selecting whole rows covers each column, so neither the socket's text nor the account's
    // password can slip into one that the other tests don't read.
    const stored = JSON.stringify(created!.db.prepare('SELECT * FROM mail_outbox').all());
    expect(stored).not.toContain('ECONNREFUSED');
    expect(stored).not.toContain('secreta');
  });

  it('sends at most 20 an hour per workshop', async () => {
    const deliver = vi.fn<Deliver>(async () => undefined);
    const { w, send } = await setUp('smtp', ['8.8.8.8'], deliver);
    await w.req('PUT', '/api/notifications/smtp', { body: { email: 'taller@gmail.com', password: 'secreta' } });
    for (let i = 0; i < 20; i++) expect((await send()).status).toBe(200);
    // The limit is checked before recording: the twentieth send counts 19 earlier attempts and
    // passes, the twenty-first counts 20 and is refused, so delivery stays at 20 calls.
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(deliver).toHaveBeenCalledTimes(20);
  });
});
