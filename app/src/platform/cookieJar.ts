import { Cookie, CookieJar as ToughCookieJar } from 'tough-cookie';

/**
 * Whether the app itself keeps the session cookie (in this in-memory jar, sent as a "Cookie"
 * header). True on phones and under Node.
 */
export const appKeepsCookies = true;

/** Cookies per host and path with the usual domain and path matching; memory only. */
export class CookieJar {
  private readonly _jar = new ToughCookieJar();

  /** Stores a cookie as if `site` had set it for its whole host, without expiry. */
  async restore(name: string, value: string, site: string): Promise<void> {
    // The jar names an IPv6 host without the brackets of its URL form ("[::1]" is "::1").
    const host = new URL(site).hostname.replace(/^\[(.*)\]$/, '$1');
    await this._jar.setCookie(new Cookie({ key: name, value, domain: host, path: '/' }), site);
  }

  /** The value of the first cookie named `name` that a request to `url` would carry. */
  async valueFor(url: string, name: string): Promise<string | null> {
    const cookies = await this._jar.getCookies(url);
    return cookies.find((cookie) => cookie.key === name)?.value ?? null;
  }

  /** The "Cookie" header for a request to `url`; empty when nothing is due. */
  headerFor(url: string): Promise<string> {
    return this._jar.getCookieString(url);
  }

  /** Takes the "set-cookie" values of an answer from `url`; malformed ones are skipped. */
  async store(setCookies: readonly string[], url: string): Promise<void> {
    for (const value of setCookies) await this._jar.setCookie(value, url, { ignoreError: true });
  }

  clear(): void {
    this._jar.removeAllCookiesSync();
  }
}
