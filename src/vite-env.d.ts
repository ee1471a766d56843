/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with this prefix to client code; any left unset reads as undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_ORIGIN?: string;
  readonly VITE_SITE_ORIGIN?: string;
  readonly VITE_WHATSAPP_CHAT_URL?: string;
  readonly VITE_MAIL_FROM?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
