import onboardingPhoto from './assets/onboarding.svg';
import loginPhoto from './assets/login.svg';
import { checkedBaseUrl } from './base_url.ts';

// The settings of the build, read from Vite's environment here and nowhere else.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** An empty base URL means the back end serves the app, so requests go to the app's own origin. */
function apiBaseUrl(): string {
  const configured = env.VITE_API_BASE_URL?.trim();
  if (configured) return checkedBaseUrl(configured);
  return typeof location === 'undefined' ? '' : checkedBaseUrl(location.origin);
}

/** The base URL, or what is wrong with it: a start-up that cannot use its settings says so on screen. */
function readApiBaseUrl(): { url: string; problem?: string } {
  try {
    return { url: apiBaseUrl() };
  } catch (error) {
    return { url: '', problem: error instanceof Error ? error.message : String(error) };
  }
}

const base = readApiBaseUrl();

/** Why the settings of this build cannot be used; undefined when they can. */
export const configProblem: string | undefined = base.problem;

export const config = {
  apiBaseUrl: base.url,
  registrationUrl: setting(env.VITE_REGISTRATION_URL, 'https://dagro.id/register'),
  supportWhatsapp: setting(env.VITE_SUPPORT_WHATSAPP, '6281234567890'),
  onboardingPhotoUrl: setting(env.VITE_ONBOARDING_PHOTO_URL, onboardingPhoto),
  loginPhotoUrl: setting(env.VITE_LOGIN_PHOTO_URL, loginPhoto),
  virtualPrinter: env.VITE_VIRTUAL_PRINTER === 'true',
  /** Off only for a back end whose CORS rules refuse the header. */
  idempotencyKeys: env.VITE_IDEMPOTENCY_KEYS !== 'false',
} as const;
