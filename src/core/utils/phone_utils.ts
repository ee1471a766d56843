/**
 * The digits of a WhatsApp click-to-chat link for a Mexican number ("52" is the
 * country code). Mobile numbers once needed a "1" after it and a "044"/"045"
 * prefix inside the country; both are dropped because WhatsApp no longer uses them.
 */
export function normalizePhoneForWhatsApp(phone: string): string {
  const kept = phone.replace(/[^0-9+]/g, '');
  if (kept === '') return '';
  const international = kept.startsWith('+');
  let d = kept.replace(/\+/g, '');
  if (d === '') return '';
  const n = d.length;
  if ((d.startsWith('044') || d.startsWith('045')) && n === 13) d = d.slice(3);

  if (international) {
    return d.length === 13 && d.startsWith('521') ? `52${d.slice(3)}` : d;
  }
  if (d.length === 10) return `52${d}`;
  if (d.length === 11 && d.startsWith('1')) return `52${d.slice(1)}`;
  if (d.length === 12 && d.startsWith('52')) return d;
  if (d.length === 13 && d.startsWith('521')) return `52${d.slice(-10)}`;
  return d;
}
