/*
 * Pins down the exact text of a reminder notice and the WhatsApp and mail links that carry it. The
 * message cases compare whole sentences, so a changed space or comma fails them. The link cases
 * check the encoding, including an address that contains URL separators.
 */
import { describe, expect, it } from 'vitest';
import { buildReminderMessage, emailNoticeUrl, whatsAppNoticeUrl } from './reminder_notice';

describe('buildReminderMessage', () => {
  // Each row holds a description, the record, the workshop name and the expected text. Missing
  // vehicle parts and blank ones are both dropped, so a make of "  " produces no "tu vehículo"
  // phrase at all.
  it.each([
    [
      'a client without a name and a plate only',
      { title: 'Verificación', vehiclePlate: 'ABC123' },
      'Taller Norte',
      'Hola cliente, te recordamos que tu vehículo ABC123 requiere: Verificación. Saludos de Taller Norte',
    ],
    [
      'the full vehicle, trimmed, without its year',
      { title: 'Cambio de aceite', clientName: ' Ana ', vehiclePlate: ' ABC123 ', vehicleMake: 'Nissan', vehicleModel: ' Versa' },
      '  Taller Sur ',
      'Hola Ana, te recordamos que tu vehículo ABC123 Nissan Versa requiere: Cambio de aceite. Saludos de Taller Sur',
    ],
    [
      'no vehicle and no workshop name',
      { title: 'Pago', clientName: 'Luis', vehicleMake: '  ' },
      undefined,
      'Hola Luis, te recordamos que requiere: Pago. Saludos de Velkora',
    ],
    [
      'a name of only spaces',
      { title: 'Cita', clientName: '   ' },
      'T',
      'Hola , te recordamos que requiere: Cita. Saludos de T',
    ],
  ])('%s', (_what, record, tenantName, text) => {
    expect(buildReminderMessage(record, tenantName)).toBe(text);
  });
});

describe('whatsAppNoticeUrl', () => {
  it('puts the WhatsApp digits in the path and the encoded text after ?text=', () => {
    // The ten digits 5512345678 get 52 in front. `encodeURIComponent` leaves parentheses and
    // apostrophes as they are, hence "(ok)" unescaped in the result.
    expect(whatsAppNoticeUrl('(55) 1234-5678', "Hola Ana, ¿listo? 100% (ok) 'sí'")).toBe(
      "https://wa.me/525512345678?text=Hola%20Ana%2C%20%C2%BFlisto%3F%20100%25%20(ok)%20's%C3%AD'",
    );
  });

  it('keeps the international form as given', () => {
    // Besides the plus sign and the spaces, the 1 after 52 is gone from the path: 52 1 33… becomes
    // 5233….
    expect(whatsAppNoticeUrl('+52 1 33 1234 5678', 'x')).toBe('https://wa.me/523312345678?text=x');
  });

  it('leaves the path empty when the phone has no digits', () => {
    expect(whatsAppNoticeUrl('sin número', 'x')).toBe('https://wa.me/?text=x');
  });
});

describe('emailNoticeUrl', () => {
  it('encodes the subject and the body', () => {
    // The subject gains the prefix "Recordatorio: ", whose colon is encoded as %3A. The "&" in the
    // body must become %26, or it would start a new parameter.
    expect(emailNoticeUrl('ana@correo.mx', 'Cita de servicio', 'Hola & adiós')).toBe(
      'mailto:ana@correo.mx?subject=Recordatorio%3A%20Cita%20de%20servicio&body=Hola%20%26%20adi%C3%B3s',
    );
  });

  it('encodes the address so it cannot add recipients or replace the body', () => {
    const url = emailNoticeUrl('ana@correo.mx,otro@x.mx?body=Paga aquí&cc=z@x.mx', 'T', 'real');
    // Parsing the link shows what a mail program would read from it: one body, no cc, and the
    // whole odd address still in the path. Decoding that path gives back the stored text
    // unchanged.
    const parsed = new URL(url);
    expect(parsed.searchParams.getAll('body')).toEqual(['real']);
    expect(parsed.searchParams.get('cc')).toBeNull();
    expect(decodeURIComponent(parsed.pathname)).toBe('ana@correo.mx,otro@x.mx?body=Paga aquí&cc=z@x.mx');
    expect(parsed.pathname).not.toMatch(/[,?&]/);
  });
});
