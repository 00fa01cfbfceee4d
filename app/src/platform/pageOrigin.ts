/** The origin of the page the app runs in; only the web build has one. */
export function pageOrigin(): string | undefined {
  return undefined;
}
