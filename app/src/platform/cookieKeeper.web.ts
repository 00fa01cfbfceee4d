// The browser keeps the session cookie itself (same origin, httpOnly): scripts can neither
// read "set-cookie" nor send a "Cookie" header, so the app's jar stays unused and empty.
export const appKeepsCookies = false;
