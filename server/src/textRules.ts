import { badRequest } from './errors.ts';

/*
 * What every text a client sends must be, whatever route takes it.
 *
 * Every text and key: no NUL (PostgreSQL cannot store it) and well-formed Unicode (a lone UTF-16
 * surrogate is stored as invalid UTF-8 by SQLite and as U+FFFD by PostgreSQL, so the two databases
 * would tell such texts apart differently).
 * Names and e-mail addresses, told by their key (anything ending in "name", "names" or "email", so
 * "displayName", "name" or "contactEmail" alike): none of the invisible characters that make one
 * account look like another or turn a chat or leaderboard line around (controls, bidirectional marks
 * and overrides, zero-width characters, blank fillers).
 * Names also: no full-width or combining look-alikes, i.e. written as Unicode's compatibility form
 * (NFKC) writes them, without stacked diacritics. E-mail addresses are not refused for a full-width
 * form: they are brought to the compatibility form instead, so that such a look-alike finds the account
 * it imitates; stacked diacritics, which survive that form, are refused in them too.
 */

// With the u flag a lone surrogate reads as a code point of its own category; a proper pair does not.
const LONE_SURROGATE = /\p{Cs}/u;
const NAME_KEY = /names?$/i;
const EMAIL_KEY = /emails?$/i;

// Controls, format characters (bidirectional marks, overrides and isolates, zero-width characters,
// the soft hyphen), line and paragraph separators, and the fillers that display as blanks.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u2800]/u;
// Diacritics that can be stacked onto any letter (the ones without a precomposed form survive NFKC).
const COMBINING_DIACRITIC = /[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F]/u;

/** Why the text is refused under its key, or null. */
function textProblem(key: string, text: string): string | null {
  if (text.includes('\u0000')) return 'Texts must not contain the NUL character.';
  if (LONE_SURROGATE.test(text)) return 'Texts must be well-formed Unicode.';
  const isName = NAME_KEY.test(key);
  if (!isName && !EMAIL_KEY.test(key)) return null;
  if (INVISIBLE.test(text))
    return 'Names and e-mail addresses must not contain invisible or direction-changing characters.';
  const normalised = text.normalize('NFKC');
  if ((isName && normalised !== text) || COMBINING_DIACRITIC.test(normalised)) {
    return 'Names and e-mail addresses must be written in plain characters, without full-width or combining look-alikes.';
  }
  return null;
}

/**
 * Refuses, with 400, a value holding a text or key that breaks the rules above. Walks without
 * recursion, as bodies may nest deeply; a text in a list counts under the list's key.
 */
export function checkTexts(value: unknown): void {
  const pending: Array<[string, unknown]> = [['', value]];
  while (pending.length) {
    const [key, item] = pending.pop() as [string, unknown];
    if (typeof item === 'string') {
      const problem = textProblem(key, item);
      if (problem) throw badRequest(problem);
    } else if (Array.isArray(item)) {
      for (const inner of item) pending.push([key, inner]);
    } else if (typeof item === 'object' && item !== null) {
      for (const [innerKey, inner] of Object.entries(item)) {
        const problem = textProblem('', innerKey);
        if (problem) throw badRequest(problem);
        pending.push([innerKey, inner]);
      }
    }
  }
}
