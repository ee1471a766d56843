import { normalizePhoneForWhatsApp } from '../../core/utils/phone_utils';
import type { ReminderDetail } from './reminders_service';

export const WHATSAPP_BASE_URL = 'https://wa.me/';

type NoticeFields = Pick<ReminderDetail, 'title' | 'clientName' | 'vehiclePlate' | 'vehicleMake' | 'vehicleModel'>;

/** The text the client receives; the year is left out of the vehicle on purpose. */
export function buildReminderMessage(r: NoticeFields, tenantName?: string): string {
  const name = (r.clientName ?? 'cliente').trim();
  const vehicle = [r.vehiclePlate, r.vehicleMake, r.vehicleModel]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
  const vehiclePart = vehicle === '' ? '' : ` tu vehículo ${vehicle}`;
  const signature = (tenantName ?? 'Velkora').trim();
  return `Hola ${name}, te recordamos que${vehiclePart} requiere: ${r.title}. Saludos de ${signature}`;
}

/** Click-to-chat with the phone's WhatsApp digits as the path. */
export function whatsAppNoticeUrl(phone: string, message: string): string {
  return `${WHATSAPP_BASE_URL}${normalizePhoneForWhatsApp(phone)}?text=${encodeURIComponent(message)}`;
}

/**
 * The address is encoded too ("@" kept readable), so a stored address holding
 * "?", "&" or "," cannot add recipients or replace the subject and body.
 */
export function emailNoticeUrl(address: string, title: string, message: string): string {
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(`Recordatorio: ${title}`)}&body=${encodeURIComponent(message)}`;
}
