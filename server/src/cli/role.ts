// Grants or takes back the organiser role: npm run role -w server -- grant|revoke someone@example.com
// Reads the same settings as the server (DATABASE_URL, DATA_DIR).
import { runCommand } from './runCommand.ts';
import { updateAccount } from './updateAccount.ts';
import { ADMIN_ROLE, PLAYER_ROLE } from '../accounts/users.ts';

const ROLES: Record<string, string> = { grant: ADMIN_ROLE, revoke: PLAYER_ROLE };

async function main(args: string[]): Promise<number> {
  const [action, email, ...rest] = args;
  const role = action === undefined ? undefined : ROLES[action];
  if (!role || !email || rest.length > 0) {
    console.error('Usage: npm run role -w server -- grant|revoke <e-mail address>');
    return 2;
  }
  return updateAccount(email, { role }, role === ADMIN_ROLE ? 'is now an organiser' : 'is no longer an organiser');
}

runCommand(main);
