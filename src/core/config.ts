// Build settings. Empty means "the page's own origin", which is how the local
// backend serves the app and its API from one address.
function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export const config = {
  /** Scheme and host of the backend, no trailing slash; '' = same origin. */
  get apiBaseUrl(): string {
    return trimSlash(import.meta.env.VITE_API_BASE_URL ?? '');
  },
  /** Origin used in links the app hands out (quotes, invitations). */
  get webOrigin(): string {
    return trimSlash(import.meta.env.VITE_WEB_ORIGIN || pageOrigin());
  },
  /** WhatsApp's click-to-chat address, no trailing slash. */
  get whatsAppChatUrl(): string {
    return trimSlash(import.meta.env.VITE_WHATSAPP_CHAT_URL || 'https://wa.me');
  },
  /** The platform's sender of the operators' e-mails, named in the bulk e-mail dialog. */
  get mailFrom(): string {
    return import.meta.env.VITE_MAIL_FROM || 'no-reply@velkora.mx';
  },
  /** The product site that serves the terms and privacy pages. */
  get siteOrigin(): string {
    return trimSlash(import.meta.env.VITE_SITE_ORIGIN || pageOrigin());
  },
};
