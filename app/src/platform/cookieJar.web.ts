// The browser keeps the session cookie itself (same origin, httpOnly): scripts can neither read
// "set-cookie" nor send a "Cookie" header, so the web build carries no jar of its own.
export const appKeepsCookies = false;

export class CookieJar {
  async restore(_name: string, _value: string, _site: string): Promise<void> {}

  async valueFor(_url: string, _name: string): Promise<string | null> {
    return null;
  }

  async headerFor(_url: string): Promise<string> {
    return '';
  }

  async store(_setCookies: readonly string[], _url: string): Promise<void> {}

  clear(): void {}
}
