// The workshop page's message, link digits and service icons: plain functions, no DOM.

/** This page's own rule: digits and "+" kept; a leading "+" dropped; ten digits get "52" in front. */
export function portalPhoneDigits(phone: string): string {
  let d = phone.trim().replace(/[^0-9+]/g, '');
  if (d.startsWith('+')) d = d.slice(1);
  else if (d.length === 10) d = `52${d}`;
  return d.replace(/\+/g, '');
}

export interface AppointmentFields {
  readonly name: string;
  readonly phone: string;
  readonly vehicle: string;
  readonly reason: string;
}

export function appointmentMessage(workshopName: string, f: AppointmentFields): string {
  const lines = [workshopName !== '' ? `Hola ${workshopName}, quiero agendar una cita.` : 'Hola, quiero agendar una cita.', '', `• Nombre: ${f.name.trim()}`, `• Teléfono: ${f.phone.trim()}`];
  if (f.vehicle.trim() !== '') lines.push(`• Vehículo: ${f.vehicle.trim()}`);
  if (f.reason.trim() !== '') lines.push(`• Motivo: ${f.reason.trim()}`);
  return `${lines.join('\n')}\n`.trim();
}

export function appointmentLink(base: string, phone: string, message: string): string {
  return `${base}/${portalPhoneDigits(phone)}?text=${encodeURIComponent(message)}`;
}

/** Only white space comes out of the number the call dials. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/\s+/g, '')}`;
}

export type ServiceIcon = 'brakes' | 'suspension' | 'diagnosis' | 'oil' | 'electric' | 'tires' | 'air' | 'alignment' | 'engine' | 'transmission' | 'general';

const KEYWORDS: readonly (readonly [string, ServiceIcon])[] = [
  ['fren', 'brakes'],
  ['suspens', 'suspension'],
  ['amortig', 'suspension'],
  ['diagnó', 'diagnosis'],
  ['diagno', 'diagnosis'],
  ['scann', 'diagnosis'],
  ['aceite', 'oil'],
  ['lubric', 'oil'],
  ['electric', 'electric'],
  ['llanta', 'tires'],
  ['neumát', 'tires'],
  ['rin', 'tires'],
  ['acondic', 'air'],
  ['clima', 'air'],
  ['aire acond', 'air'],
  ['alineac', 'alignment'],
  ['balance', 'alignment'],
  ['motor', 'engine'],
  ['transm', 'transmission'],
];

/** The first keyword found anywhere in the lower-cased text picks the icon; accents must match exactly. */
export function serviceIcon(service: string): ServiceIcon {
  const text = service.toLowerCase();
  return KEYWORDS.find(([k]) => text.includes(k))?.[1] ?? 'general';
}
