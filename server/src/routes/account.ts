import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { signedInUser } from '../accounts/access.ts';
import { accountData } from '../accounts/accountData.ts';
import { deleteAccount } from '../accounts/accountDeletion.ts';
import { bodyChecker, PasswordBody } from '../accounts/bodies.ts';
import { verifyPassword } from '../accounts/passwords.ts';
import { SESSION_COOKIE, sessionCookieOptions } from '../accounts/sessions.ts';
import { forbidden } from '../errors.ts';

const readPassword = bodyChecker(PasswordBody);

/** The signed-in account's own data: a copy of all of it, or all of it gone. */
export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.delete('/account', { config: { access: 'user' } }, async (request, reply) => {
    const user = signedInUser(request);
    const { password } = readPassword(request.body);
    // Asked again, so that a phone left signed in on a table cannot delete its owner.
    if (!(await verifyPassword(user.password_hash, password))) throw forbidden('That password is not right.');
    await deleteAccount(ctx, user.id);
    reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(ctx.config.secureCookies));
    return { success: true };
  });

  api.get('/account/export', { config: { access: 'user' } }, async (request, reply) => {
    const data = await accountData(ctx.db, signedInUser(request).id);
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="tolmar-cup-my-data.json"')
      .send(data);
  });
}
