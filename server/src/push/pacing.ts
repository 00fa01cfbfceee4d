/** Slices of at most `size`: a goal's thousands of rows go in statements well within either database's limits. */
export function slices<T>(items: T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Lets the requests waiting on the event loop in between two statements: SQLite answers at once, so a
 * run of statements would otherwise hold the loop, and the polls, until the last one.
 */
export const breathe = () => new Promise<void>((resolve) => setImmediate(resolve));
