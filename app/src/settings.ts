import { pageOrigin } from './platform/pageOrigin';

/**
 * Build settings. Expo inlines EXPO_PUBLIC_* variables at bundle time, so each one
 * is read by its full name.
 */
export const settings = {
  /** The event's site; the web build defaults to the page's own origin. */
  siteBaseUrl: (): string | undefined => process.env.EXPO_PUBLIC_SITE_BASE_URL || pageOrigin(),
};
