/*
 * Runs loadSettings over small environment records and checks the settings that come out:
 * defaults, how each value is parsed, which name wins, and which values are refused. Each case
 * passes its own object instead of process.env, so the cases share no state and the machine's real
 * variables cannot change a result.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

describe('settings from the environment', () => {
  it('takes the defaults for unset or empty values', () => {
    // PORT is empty and the other names are absent; both count as unset. The whole object is
    // compared, so a new setting that has a default fails here until it is listed.
    expect(loadSettings({ PORT: '' })).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      demoPassword: 'Demo1234!',
      operatorPassword: 'Demo1234!',
      accessTtlSeconds: 900,
      refreshTtlSeconds: 2592000,
      banner: null,
      trustProxy: false,
      publicOrigin: '',
      readWorkers: 3,
      mailTransport: 'outbox',
      mailFrom: 'no-reply@velkora.mx',
    });
  });

  it('reads every variable; the operator shares the demo password unless given its own', () => {
    const s = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      VELKORA_DATA_DIR: '/tmp/v',
      VELKORA_DEMO_PASSWORD: 'Otra1234!',
      VELKORA_ACCESS_TTL_SECONDS: '60',
      VELKORA_REFRESH_TTL_SECONDS: '120',
      VELKORA_BANNER: 'Mantenimiento el domingo',
      VELKORA_TRUST_PROXY: 'true',
      VELKORA_PUBLIC_ORIGIN: 'https://app.taller.mx/',
      VELKORA_READ_WORKERS: '2',
      VELKORA_MAIL_FROM: ' avisos@taller.mx ',
    });
    expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', dataDir: '/tmp/v', accessTtlSeconds: 60, refreshTtlSeconds: 120 });
    // No operator password was given, so it follows the demo password that was loaded, not the
    // built-in default.
    expect(s.operatorPassword).toBe('Otra1234!');
    expect(s.banner).toBe('Mantenimiento el domingo');
    expect(s.trustProxy).toBe(true);
    // The slash at the end is cut, so a path added to the origin starts with a single one.
    expect(s.publicOrigin).toBe('https://app.taller.mx');
    expect(s.readWorkers).toBe(2);
    // None: the one thread serves everything, as before there were readers.
    expect(loadSettings({ VELKORA_READ_WORKERS: '0' }).readWorkers).toBe(0);
    expect(s.mailFrom).toBe('avisos@taller.mx');
    expect(loadSettings({ VELKORA_OPERATOR_PASSWORD: 'Op1234567!' }).operatorPassword).toBe('Op1234567!');
  });

  it('takes the web origin under its name, before the older one, and the mail transport', () => {
    // Both origins are set, so this fails if the order of the two lookups is swapped. The
    // transport is lowercased before it is matched.
    const s = loadSettings({ VELKORA_WEB_ORIGIN: 'https://web.taller.mx/', VELKORA_PUBLIC_ORIGIN: 'https://viejo.taller.mx', VELKORA_MAIL_TRANSPORT: 'SMTP' });
    expect(s.publicOrigin).toBe('https://web.taller.mx');
    expect(s.mailTransport).toBe('smtp');
  });

  // The rows reach different checks: "ochenta", "-5" and "-1" fail the digits-only pattern, 70000,
  // 0 and 17 are numbers outside their range, and the two words match no accepted value.
  it.each([
    ['PORT', 'ochenta'],
    ['PORT', '70000'],
    ['VELKORA_ACCESS_TTL_SECONDS', '0'],
    ['VELKORA_REFRESH_TTL_SECONDS', '-5'],
    ['VELKORA_TRUST_PROXY', 'quizá'],
    ['VELKORA_READ_WORKERS', '17'],
    ['VELKORA_READ_WORKERS', '-1'],
    ['VELKORA_MAIL_TRANSPORT', 'sendmail'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });
});
