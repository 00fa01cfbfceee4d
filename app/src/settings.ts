import { DEFAULT_SIGNUP_CODE } from '@tolmar/vocabulary';
import { pageOrigin } from './platform/pageOrigin';

/**
 * Build settings. Expo inlines EXPO_PUBLIC_* variables at bundle time, so each one
 * is read by its full name.
 */
export const settings = {
  /** The event's site; the web build defaults to the page's own origin. */
  siteBaseUrl: (): string | undefined => process.env.EXPO_PUBLIC_SITE_BASE_URL || pageOrigin(),
  /** The club's four-digit signup code a new account must give; the server's SIGNUP_CODE holds the same. */
  signupCode: (): string => process.env.EXPO_PUBLIC_SIGNUP_CODE || DEFAULT_SIGNUP_CODE,
  /** The organisers' address, shown in the edition's contact details and FAQ. */
  contactEmail: (): string => process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'info@tolmar.test',
};
