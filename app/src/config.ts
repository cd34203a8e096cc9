import { Platform } from 'react-native';

/** Where the app runs, as far as choosing the service address needs to know. */
export interface ServiceUrlContext {
  /** `Platform.OS`: 'ios', 'android', 'web', … */
  os: string;
  /** True in a development build (`__DEV__`). */
  dev: boolean;
  /** On web, the page's own origin (`window.location.origin`). */
  origin?: string | null;
}

/** Hosts that may be reached over plain http: this machine, and the Android emulator's alias of it. */
const CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

const DEV_FALLBACK = 'http://localhost:8080';
const ANDROID_EMULATOR_FALLBACK = 'http://10.0.2.2:8080';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * Turns the build-time setting into the service's base address: scheme and host (with the port
 * when it is not the default), no path and no trailing slash. Throws a ConfigError for an address
 * the app must not use.
 */
export function resolveServiceUrl(raw: string | undefined, context: ServiceUrlContext): string {
  const setting = raw?.trim();
  if (setting) return checkAddress(setting, 'EXPO_PUBLIC_SERVICE_URL');
  if (context.os === 'web') {
    if (!context.origin) {
      throw new ConfigError(
        'EXPO_PUBLIC_SERVICE_URL is not set and the page has no origin to use.',
      );
    }
    return checkAddress(context.origin, 'The page origin');
  }
  if (context.dev) return context.os === 'android' ? ANDROID_EMULATOR_FALLBACK : DEV_FALLBACK;
  throw new ConfigError(
    'EXPO_PUBLIC_SERVICE_URL must be set to the service address (https://…) for a release build.',
  );
}

function checkAddress(text: string, what: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${what} is not a valid address: "${text}".`);
  }
  if (url.protocol === 'http:') {
    if (!CLEARTEXT_HOSTS.has(url.hostname)) {
      throw new ConfigError(
        `${what} "${text}" uses http://, which is allowed only for localhost, 127.0.0.1, [::1] and 10.0.2.2; use https://.`,
      );
    }
  } else if (url.protocol !== 'https:') {
    throw new ConfigError(`${what} "${text}" must start with https://.`);
  }
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new ConfigError(
      `${what} "${text}" must be only a scheme and a host, without a path, query or credentials.`,
    );
  }
  return url.origin;
}

let resolved: string | undefined;

/** The service's base address, resolved on first use and fixed for the life of the process. */
export function serviceUrl(): string {
  resolved ??= resolveServiceUrl(process.env.EXPO_PUBLIC_SERVICE_URL, {
    os: Platform.OS,
    dev: __DEV__,
    origin: typeof window === 'undefined' ? null : window.location?.origin,
  });
  return resolved;
}

/** The host part of the service address (with its port when it has one), for texts the user reads. */
export function serviceHost(): string {
  return new URL(serviceUrl()).host;
}

/**
 * Where a user writes to have their account deleted when the service cannot do it from the app:
 * the grievance officer the privacy notice names.
 */
const DEFAULT_PRIVACY_CONTACT = 'grievance@vantrel.app';

/** The privacy contact as the app shows it, and the link that reaches it (null when there is none). */
export interface PrivacyContact {
  shown: string;
  link: string | null;
}

/**
 * Reads the build-time setting of the privacy contact (EXPO_PUBLIC_PRIVACY_CONTACT): an e-mail
 * address, which the app offers to write to, or an https:// page, which it offers to open. Any
 * other text is shown as it is, without a link; a blank or absent setting is the default address.
 */
export function resolvePrivacyContact(raw: string | undefined): PrivacyContact {
  const shown = raw?.trim() || DEFAULT_PRIVACY_CONTACT;
  if (/^[^\s@/:]+@[^\s@/]+\.[^\s@/]+$/.test(shown)) {
    return { shown, link: `mailto:${shown}` };
  }
  if (/^https:\/\/\S+$/i.test(shown)) return { shown, link: shown };
  return { shown, link: null };
}

/** The privacy contact of this build. */
export function privacyContact(): PrivacyContact {
  return resolvePrivacyContact(process.env.EXPO_PUBLIC_PRIVACY_CONTACT);
}
