// Node: kept in memory for the life of the process, which is what tests of a "restart" need
// (a fresh ApiClient and preference store, the same protected store).
const entries = new Map<string, string>();

/** The protected credential store: small secrets kept by the operating system for the user. */
export async function readCredential(key: string): Promise<string | null> {
  return entries.get(key) ?? null;
}

export async function writeCredential(key: string, value: string): Promise<void> {
  entries.set(key, value);
}

export async function deleteCredential(key: string): Promise<void> {
  entries.delete(key);
}
