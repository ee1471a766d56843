/*
 * Pins the portal's pure rules with tables of inputs and exact results, with no rendering and no
 * mocks.
 */
import { describe, expect, it } from 'vitest';
import { appointmentLink, appointmentMessage, portalPhoneDigits, serviceIcon, telLink } from './portal_rules';

describe('the workshop page', () => {
  // Only the first row has ten digits and no "+", so only it gains "52"; thirteen or eight digits
  // pass unchanged.
  it.each([
    ['55 1234 5678', '525512345678'],
    ['+52 1 55 1234 5678', '5215512345678'],
    ['0445512345678', '0445512345678'],
    ['12345678', '12345678'],
    ['', ''],
  ])('the phone %j links to %j', (phone, digits) => {
    expect(portalPhoneDigits(phone)).toBe(digits);
  });

  // Unlike the chat link, the call link keeps brackets and hyphens.
  it.each([
    ['55 1234 5678', 'tel:5512345678'],
    ['(55) 1234-5678', 'tel:(55)1234-5678'],
  ])('the phone %j calls %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // The order of keywords decides the first row, which matches both "fren" and "suspens".
  // "eléctrico" misses the unaccented "electric" and falls to general.
  it.each([
    ['Frenos y suspensión', 'brakes'],
    ['Diagnóstico por computadora', 'diagnosis'],
    ['Sistema eléctrico', 'general'],
    ['Cambio de rines', 'tires'],
    ['Aire acondicionado', 'air'],
    ['Afinación de motor', 'engine'],
  ])('the service %j shows the %s icon', (service, icon) => {
    expect(serviceIcon(service)).toBe(icon);
  });

  // A line break inside the reason survives, since only its ends are trimmed.
  it('writes four lines without vehicle and reason, and greets without a name', () => {
    const message = appointmentMessage('', { name: ' Ana ', phone: '551', vehicle: ' ', reason: '' });
    expect(message).toBe('Hola, quiero agendar una cita.\n\n• Nombre: Ana\n• Teléfono: 551');
    const full = appointmentMessage('Taller Sol', { name: 'Ana', phone: '551', vehicle: 'Kia', reason: 'Ruido\nal frenar' });
    expect(full).toBe('Hola Taller Sol, quiero agendar una cita.\n\n• Nombre: Ana\n• Teléfono: 551\n• Vehículo: Kia\n• Motivo: Ruido\nal frenar');
    expect(appointmentLink('https://wa.me', '', 'a b')).toBe('https://wa.me/?text=a%20b');
  });
});
