import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { ValueError } from '@sinclair/typebox/errors';
import { MAX_PASSWORD_LENGTH } from '@tolmar/vocabulary';
import { badRequest } from '../errors.ts';

// Bounds well above any real value, so that no text of megabytes reaches the hash or the database.
const email = Type.String({ maxLength: 254 });
const password = Type.String({ maxLength: MAX_PASSWORD_LENGTH });
const optionalText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

export const LoginBody = Type.Object({ email, password });
export const SignupBody = Type.Object({
  email,
  password,
  secretKey: Type.String({ maxLength: 100 }),
  displayName: optionalText(100),
  clubId: optionalText(100),
  /** The version of the community rules the person accepted. */
  acceptedRules: optionalText(100),
});
export const AcceptRulesBody = Type.Object({ version: Type.String({ maxLength: 100 }) });
export const PasswordBody = Type.Object({ password });
export const RequestResetBody = Type.Object({ email });
export const ResetPasswordBody = Type.Object({
  email,
  resetCode: Type.String({ maxLength: 100 }),
  newPassword: password,
  confirmPassword: password,
});

/**
 * A checker that takes JSON types as they are: Fastify's own validator would turn 12345678 into the
 * password "12345678".
 */
export function bodyChecker<T extends TSchema>(schema: T): (body: unknown) => Static<T> {
  // Compiled for its first body, not at start: each is a function of its own for V8 to compile, and
  // a server answers its first requests long before most of its routes are called.
  let check: TypeCheck<T> | undefined;
  return (body) => {
    check ??= TypeCompiler.Compile(schema);
    if (check.Check(body)) return body;
    const first = check.Errors(body).First();
    const where = first?.path ? first.path.slice(1).replaceAll('/', '.') : 'body';
    throw badRequest(`Invalid request: ${where}: ${first ? errorText(first) : 'Expected object'}.`);
  };
}

/**
 * A union names what its branches expected ("... to be less or equal to 999, or null"; "one of
 * "M", "F", or null"), not just "union value".
 */
function errorText(error: ValueError): string {
  const leaves = (e: ValueError): string[] => {
    if (!e.errors.length) return [e.message];
    return e.errors.flatMap((branch) => {
      const first = branch.First();
      return first ? leaves(first) : [];
    });
  };
  const messages = leaves(error).map((message) => (message === 'Expected null' ? 'null' : message));
  const literals = messages
    .map((message) => /^Expected '(.*)'$/.exec(message)?.[1])
    .filter((value): value is string => value !== undefined);
  if (literals.length > 1) {
    const rest = messages.filter((message) => !/^Expected '/.test(message));
    return [`Expected one of ${literals.map((value) => `"${value}"`).join(', ')}`, ...rest].join(', or ');
  }
  return messages.join(', or ');
}
