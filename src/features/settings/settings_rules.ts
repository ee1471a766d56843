/*
 * Turns what is typed into the settings forms into messages, dropdown values and request bodies,
 * holding no state and making no calls. The rule objects take a field's raw text and return a
 * message or undefined; fiscalBody and billingBody then build what WorkshopService sends, and
 * since they reject nothing, the rules have to run first. Smaller helpers serve the mail, feedback
 * and password forms. The codes in TAX_REGIMES are repeated in KNOWN_REGIMES of
 * workshop_service.ts, so a regime added only here would be read back as undefined.
 */
import type { BillingBody, FiscalBody } from './workshop_service';

/** The SAT regimes, in the dropdown's order; the label already starts with its code. */
export const TAX_REGIMES: readonly { readonly code: string; readonly label: string }[] = [
  { code: '601', label: '601 · General de Ley Personas Morales' },
  { code: '603', label: '603 · Personas Morales con Fines no Lucrativos' },
  { code: '605', label: '605 · Sueldos y Salarios e Ingresos Asimilados a Salarios' },
  { code: '606', label: '606 · Arrendamiento' },
  { code: '607', label: '607 · Régimen de Enajenación o Adquisición de Bienes' },
  { code: '608', label: '608 · Demás ingresos' },
  { code: '610', label: '610 · Residentes en el Extranjero sin Establecimiento Permanente en México' },
  { code: '611', label: '611 · Ingresos por Dividendos (socios y accionistas)' },
  { code: '612', label: '612 · Personas Físicas con Actividades Empresariales y Profesionales' },
  { code: '614', label: '614 · Ingresos por intereses' },
  { code: '615', label: '615 · Ingresos por obtención de premios' },
  { code: '616', label: '616 · Sin obligaciones fiscales' },
  { code: '620', label: '620 · Sociedades Cooperativas de Producción' },
  { code: '621', label: '621 · Incorporación Fiscal' },
  { code: '622', label: '622 · Actividades Agrícolas, Ganaderas, Silvícolas y Pesqueras' },
  { code: '625', label: '625 · Ingresos por Plataformas Tecnológicas' },
  { code: '626', label: '626 · Régimen Simplificado de Confianza (RESICO)' },
  { code: '629', label: '629 · De los Regímenes Fiscales Preferentes y de las Empresas Multinacionales' },
  { code: '630', label: '630 · Enajenación de acciones en bolsa de valores' },
];
export const DEFAULT_REGIME = '601';

/**
 * Must keep 15, because validityChoice falls back to it for unreadable text and would otherwise
 * show an empty choice.
 */
export const QUOTE_VALIDITY_CHOICES = [15, 30, 45, 60, 90] as const;

const REQUIRED = 'Requerido';
/**
 * Three or four letters, six digits and three letters or digits give 12 or 13 characters. Only
 * capitals match, so the text is uppercased before the test.
 */
const RFC = /^[A-ZÑ&]{3,4}\d{6}[A-Z\d]{3}$/;
/**
 * Accepts "12", "12.", ".5" and "-3", but not "1e3", "+3" or "1,5".
 */
const NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** A text that reads as a number, integer or decimal; a decimal comma does not. */
export function readNumber(text: string): number | undefined {
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : undefined;
}

export function readWholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number(t) : undefined;
}

/** Each rule answers the message shown under its field, or undefined when the text passes. */
export const fiscalRules = {
  legalName: (text: string) => (text.trim() === '' ? REQUIRED : undefined),
  // Blank passes because the RFC is optional, and fiscalBody sends it as null. "abc010203xy9" is
  // uppercased first and passes with 3 + 6 + 3 = 12 characters.
  rfc: (text: string) => {
    const t = text.trim().toUpperCase();
    return t === '' || RFC.test(t) ? undefined : 'RFC inválido (12-13 caracteres)';
  },
  zipCode: (text: string) => {
    const t = text.trim();
    return t === '' || /^\d{5}$/.test(t) ? undefined : 'CP de 5 dígitos';
  },
};

export const billingRules = {
  laborRate: (text: string) => {
    const n = readNumber(text);
    if (n === undefined) return 'Ingresa un número';
    return n < 0 ? 'No puede ser negativo' : undefined;
  },
  taxRate: (text: string) => {
    const n = readNumber(text);
    if (n === undefined) return 'Ingresa un número';
    return n < 0 || n > 100 ? 'Entre 0 y 100' : undefined;
  },
};

export interface FiscalFields {
  readonly legalName: string;
  readonly rfc: string;
  readonly zipCode: string;
  readonly taxRegime: string;
}

/**
 * Trims and uppercases as the rules do, so the RFC that was checked is the one sent. A blank RFC
 * or postal code becomes null, which stays in the JSON, where undefined would drop the key.
 */
export function fiscalBody(f: FiscalFields): FiscalBody {
  const rfc = f.rfc.trim().toUpperCase();
  const zip = f.zipCode.trim();
  return { legalName: f.legalName.trim(), rfc: rfc === '' ? null : rfc, taxRegime: f.taxRegime, zipCode: zip === '' ? null : zip };
}

export interface BillingFields {
  readonly laborRate: string;
  readonly taxRate: string;
  readonly quoteValidityDays: string;
  readonly allowNegativeStock: boolean;
  readonly requireCashSession: boolean;
}

/**
 * Unreadable rates become 0 and an unreadable validity becomes 15 instead of failing, so a blank
 * laborRate that skipped billingRules would be sent as 0.
 */
export function billingBody(f: BillingFields): BillingBody {
  return {
    taxRate: readNumber(f.taxRate) ?? 0,
    laborRate: readNumber(f.laborRate) ?? 0,
    currency: 'MXN',
    allowNegativeStock: f.allowNegativeStock,
    requireCashSession: f.requireCashSession,
    quoteValidityDays: readWholeNumber(f.quoteValidityDays) ?? 15,
  };
}

/** The dropdown shows a stored validity only when it is one of its choices. */
export function validityChoice(text: string): number | '' {
  // A stored "45" gives 45, blank text gives 15, and "20" gives '' because it is not among the
  // choices.
  const n = readWholeNumber(text) ?? 15;
  return (QUOTE_VALIDITY_CHOICES as readonly number[]).includes(n) ? n : '';
}

/** The mail dialog's line under the address; it informs and changes nothing sent. */
export function providerHint(address: string): { readonly text: string; readonly warning: boolean } | undefined {
  const a = address.trim().toLowerCase();
  if (a.includes('gmail')) return { text: 'Gmail detectado ✓', warning: false };
  if (['@outlook.com', '@hotmail.com', '@live.com'].some((d) => a.endsWith(d))) return { text: 'Outlook/Hotmail detectado ✓', warning: false };
  if (a.includes('yahoo')) return { text: 'Yahoo detectado ✓', warning: false };
  if (a !== '' && a.includes('@')) return { text: 'Proveedor no reconocido — usa configuración avanzada ⚠️', warning: true };
  return undefined;
}

export interface SmtpValues {
  readonly email: string;
  readonly password: string;
  readonly customHost?: string;
  readonly customPort?: number;
}

/** What "Guardar" hands back, or undefined when the address or the password is not usable. */
export function smtpValues(email: string, password: string, advanced: boolean, host: string, port: string): SmtpValues | undefined {
  const e = email.trim();
  const p = password.trim();
  if (e === '' || !e.includes('@') || p === '') return undefined;
  // A host typed before the advanced section was switched off is ignored. The port is read either
  // way, but saveSmtp leaves it out of the body when there is no host.
  const h = advanced ? host.trim() : '';
  return { email: e, password: p, customHost: h === '' ? undefined : h, customPort: readWholeNumber(port) };
}

export const FEEDBACK_MIN = 10;
export const FEEDBACK_TYPES = [
  { value: 'bug', label: '🐛 Bug' },
  { value: 'suggestion', label: '💡 Sugerencia' },
  { value: 'question', label: '❓ Pregunta' },
  { value: 'thanks', label: '🙏 Gracias' },
] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]['value'];

export function feedbackCounter(text: string): string {
  return `${text.length} / 5000 caracteres`;
}

export function canSendFeedback(text: string, sending: boolean): boolean {
  // Counts trimmed text while feedbackCounter counts it raw: "hola" plus eight spaces shows 12 but
  // counts as 4 here, so it cannot be sent.
  return !sending && text.trim().length >= FEEDBACK_MIN;
}

export const PASSWORD_MIN = 6;

/**
 * Passwords are not trimmed, so spaces count. The message in `next` spells out the 6 and must
 * change together with PASSWORD_MIN.
 */
export const passwordRules = {
  current: (text: string) => (text === '' ? REQUIRED : undefined),
  next: (text: string) => {
    if (text === '') return REQUIRED;
    return text.length < PASSWORD_MIN ? 'Mínimo 6 caracteres' : undefined;
  },
  repeat: (text: string, next: string) => {
    if (text === '') return REQUIRED;
    return text !== next ? 'Las contraseñas no coinciden' : undefined;
  },
};

/** "· 2 miembros" after a branch's phone; nothing for none. */
export function membersText(count: number): string {
  if (count <= 0) return '';
  return `· ${count} miembro${count === 1 ? '' : 's'}`;
}
