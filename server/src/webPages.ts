import fs from 'node:fs';
import path from 'node:path';
import { SESSION_COOKIE } from './accounts/sessions.ts';

/** The export's page, with the sign-in page drawn in at build time where the build machine could. */
const SIGN_IN_PAGE = 'index.html';
/** The page as exported: the app draws every screen itself. */
const SHELL_PAGE = 'shell.html';
/** The page as exported, naming what the first tab after sign-in needs so that it comes with the main script. */
const SIGNED_IN_PAGE = 'signed-in.html';

export type WebPageChoice = (urlPath: string, cookies: Record<string, string | undefined>) => string;

/**
 * Which of the built pages (scripts/build-web.mjs) a navigation gets. Without a session the app shows
 * the sign-in screen at "/", so that page paints from the HTML; other addresses (sign-up, a shared link)
 * draw their own screens. With a session the sign-in markup would only be in the way. A build without
 * the other pages (an older one) answers everything with its one page.
 */
export function webPageChoice(webDir: string): WebPageChoice {
  const built = (name: string) => (fs.existsSync(path.join(webDir, name)) ? name : SIGN_IN_PAGE);
  const shell = built(SHELL_PAGE);
  const signedIn = built(SIGNED_IN_PAGE);
  return (urlPath, cookies) => {
    if (cookies[SESSION_COOKIE] !== undefined) return signedIn;
    return urlPath === '/' ? SIGN_IN_PAGE : shell;
  };
}
