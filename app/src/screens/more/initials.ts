/** Up to two letters for an avatar: the first of the first and last words, or of the one word; "?" for nothing. */
export function initials(name: string): string {
  const trimmed = name.trim();
  const parts = trimmed.split(' ');
  if (parts.length >= 2) return `${parts[0].charAt(0)}${parts[parts.length - 1].charAt(0)}`.toUpperCase();
  return trimmed ? trimmed.charAt(0).toUpperCase() : '?';
}
