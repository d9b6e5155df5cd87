/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as text, so even `false` is a truthy string; an unset one reads as
   * undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_REGISTRATION_URL?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
  readonly VITE_ONBOARDING_PHOTO_URL?: string;
  readonly VITE_LOGIN_PHOTO_URL?: string;
  readonly VITE_VIRTUAL_PRINTER?: string;
  readonly VITE_IDEMPOTENCY_KEYS?: string;
}
