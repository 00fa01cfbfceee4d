export const MIN_PASSWORD_LENGTH = 8;
/** The longest password the server takes: a longer one is refused on the form, in words, before it is sent. */
export const MAX_PASSWORD_LENGTH = 1024;

export const PASSWORD_TOO_LONG = `Password must be at most ${MAX_PASSWORD_LENGTH} characters.`;

/** What is wrong with a new password (not trimmed), or null when it will do. */
export function newPasswordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG;
  return null;
}
