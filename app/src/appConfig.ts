import { ChangeNotifier } from './core/changeNotifier';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks the site base URL setting: an absolute https URL without a trailing slash. Plain http
 * is accepted for this machine's own addresses (the local demo and tests) and, in development
 * builds only, for any host: a phone reaches the demo at this machine's network address, which
 * has no certificate. Returns the problem in words, or null when the value is fine.
 */
export function siteBaseUrlProblem(
  value: string,
  { development = false }: { development?: boolean } = {},
): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `The site base URL "${value}" is not an absolute URL.`;
  }
  if (value.endsWith('/')) return `The site base URL "${value}" must not end with "/".`;
  if (url.protocol === 'http:' && !development && !LOOPBACK_HOSTS.has(url.hostname)) {
    return `The site base URL "${value}" must use https: a release build accepts http only for localhost (a development build on a phone accepts it for any host).`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `The site base URL "${value}" must use https.`;
  }
  // The parser quietly drops spaces, an empty query or fragment, user details and a trailing
  // backslash, all of which would still be in every address made from the value.
  if (url.pathname !== '/' || /[\s?#@\\]/.test(value)) {
    return `The site base URL "${value}" must hold only a scheme and a host.`;
  }
  return null;
}

export class InvalidSiteBaseUrl extends Error {}

/** The site base URL and what derives from it; announces a change when the URL changes. */
export class AppConfig extends ChangeNotifier {
  private _siteBaseUrl: string;

  constructor(
    siteBaseUrl: string,
    private readonly _development = false,
  ) {
    super();
    this._siteBaseUrl = this._checked(siteBaseUrl);
  }

  private _checked(value: string): string {
    const problem = siteBaseUrlProblem(value, { development: this._development });
    if (problem) throw new InvalidSiteBaseUrl(problem);
    return value;
  }

  get siteBaseUrl(): string {
    return this._siteBaseUrl;
  }

  set siteBaseUrl(value: string) {
    const checked = this._checked(value);
    if (checked === this._siteBaseUrl) return;
    this._siteBaseUrl = checked;
    this.notifyListeners();
  }

  get apiBaseUrl(): string {
    return `${this._siteBaseUrl}/api`;
  }

  /** Asynchronous initialisation step of start-up; the value stays as configured. */
  async init(): Promise<void> {}

  /** Server image paths become absolute; absolute http(s) URLs pass unchanged (case-sensitive test). */
  resolveImageUrl(url: string): string {
    if (url.startsWith('http://') || url.startsWith('https://')) return url;
    return this._siteBaseUrl + url;
  }
}
