/** Draws the sign-in page into `dir`/index.html with a headless browser; whether it could. */
export function prerenderSignIn(dir: string): Promise<boolean>;
export function withSignInPage(page: string, drawn: { markup: string; css: string }, runAfterPaint: string): string;
