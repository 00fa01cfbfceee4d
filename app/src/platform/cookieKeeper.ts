/**
 * Whether the app itself keeps the session cookie (in its in-memory jar, sent as a "Cookie"
 * header). True on phones and under Node.
 */
export const appKeepsCookies = true;
