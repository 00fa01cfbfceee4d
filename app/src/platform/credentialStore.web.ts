// The browser keeps the session cookie itself (httpOnly, out of reach of scripts) and the session
// check decides whether it is still valid, so nothing secret is ever written to web storage.

export async function readCredential(_key: string): Promise<string | null> {
  return null;
}

export async function writeCredential(_key: string, _value: string): Promise<void> {}

export async function deleteCredential(_key: string): Promise<void> {}
