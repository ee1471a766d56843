/*
 * Holds the client form's rules apart from its view: filling the text fields from a client,
 * judging them, and turning them into a request body. The values travel through these steps raw,
 * as typed, and each function trims for itself. A name is required; RFC and e-mail are judged when
 * they are not blank, and the remaining fields are not judged.
 */
import type { Client, ClientBody } from './clients_service';

/**
 * Matches upper case alone, so the text must be upper-cased first. Three or four letters, six
 * digits and three letters or digits make 12 or 13 characters.
 */
const RFC_PATTERN = /^[A-ZÑ&]{3,4}\d{6}[A-Z\d]{3}$/;

/** The texts the form holds, one per field. */
export interface ClientFormValues {
  name: string;
  rfc: string;
  email: string;
  phone: string;
  mobile: string;
  address: string;
  city: string;
  notes: string;
}

export type ClientFormErrors = Partial<Record<'name' | 'rfc' | 'email', string>>;

export function valuesOf(client?: Client): ClientFormValues {
  return {
    name: client?.name ?? '',
    rfc: client?.rfc ?? '',
    email: client?.email ?? '',
    phone: client?.phone ?? '',
    mobile: client?.mobile ?? '',
    address: client?.address ?? '',
    city: client?.city ?? '',
    notes: client?.notes ?? '',
  };
}

export function nameError(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return 'Requerido';
  if (t.length < 2) return 'Mínimo 2 caracteres';
  return undefined;
}

export function rfcError(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  return RFC_PATTERN.test(t.toUpperCase()) ? undefined : 'RFC inválido (12-13 caracteres)';
}

export function emailError(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  return t.includes('@') && t.includes('.') ? undefined : 'Email inválido';
}

/**
 * An accepted field gets no key, so an empty object means the form may be sent.
 */
export function validateClientForm(v: ClientFormValues): ClientFormErrors {
  const errors: ClientFormErrors = {};
  const name = nameError(v.name);
  const rfc = rfcError(v.rfc);
  const email = emailError(v.email);
  if (name) errors.name = name;
  if (rfc) errors.rfc = rfc;
  if (email) errors.email = email;
  return errors;
}

/**
 * The create or update body: the name always, every other field only when it holds
 * something, so an update never sends an empty value over a stored one.
 */
export function buildClientBody(v: ClientFormValues): ClientBody {
  const body: Record<string, string> = { name: v.name.trim() };
  const optional: [keyof ClientFormValues, (t: string) => string][] = [
    ['rfc', (t) => t.toUpperCase()],
    ['email', (t) => t.toLowerCase()],
    ['phone', (t) => t],
    ['mobile', (t) => t],
    ['address', (t) => t],
    ['city', (t) => t],
    ['notes', (t) => t],
  ];
  for (const [key, shape] of optional) {
    const t = v[key].trim();
    // Trimming comes before this test, so a city of three blanks adds no key.
    if (t !== '') body[key] = shape(t);
  }
  return body;
}
