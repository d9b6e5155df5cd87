import onboardingPhoto from './assets/onboarding.svg';
import loginPhoto from './assets/login.svg';

// The settings of the build, read from Vite's environment here and nowhere else.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** The back end must be reached over HTTPS; plain HTTP only for a back end on this machine. */
export function checkedBaseUrl(url: string): string {
  const parsed = new URL(url);
  const local = parsed.hostname === 'localhost' || parsed.hostname === '127.0.0.1';
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && local)) {
    throw new Error(`VITE_API_BASE_URL harus https://: ${url}`);
  }
  return url.replace(/\/+$/, '');
}

/** An empty base URL means the back end serves the app, so requests go to the app's own origin. */
function apiBaseUrl(): string {
  const configured = env.VITE_API_BASE_URL?.trim();
  if (configured) return checkedBaseUrl(configured);
  return typeof location === 'undefined' ? '' : checkedBaseUrl(location.origin);
}

export const config = {
  apiBaseUrl: apiBaseUrl(),
  registrationUrl: setting(env.VITE_REGISTRATION_URL, 'https://dagro.id/register'),
  supportWhatsapp: setting(env.VITE_SUPPORT_WHATSAPP, '6281234567890'),
  onboardingPhotoUrl: setting(env.VITE_ONBOARDING_PHOTO_URL, onboardingPhoto),
  loginPhotoUrl: setting(env.VITE_LOGIN_PHOTO_URL, loginPhoto),
  virtualPrinter: env.VITE_VIRTUAL_PRINTER === 'true',
  /** Off only for a back end whose CORS rules refuse the header. */
  idempotencyKeys: env.VITE_IDEMPOTENCY_KEYS !== 'false',
} as const;
