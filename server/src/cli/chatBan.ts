// Bars an account from writing in the chat and uploading photos, or lets it again:
// npm run chat-ban -w server -- ban|unban someone@example.com
// Reads the same settings as the server (DATABASE_URL, DATA_DIR). The account can still read the room and the gallery.
import { runCommand } from './runCommand.ts';
import { updateAccount } from './updateAccount.ts';

const BANNED: Record<string, number> = { ban: 1, unban: 0 };

async function main(args: string[]): Promise<number> {
  const [action, email, ...rest] = args;
  const banned = action === undefined ? undefined : BANNED[action];
  if (banned === undefined || !email || rest.length > 0) {
    console.error('Usage: npm run chat-ban -w server -- ban|unban <e-mail address>');
    return 2;
  }
  return updateAccount(
    email,
    { chat_banned: banned },
    banned ? 'can no longer write in the chat nor upload photos' : 'can write in the chat and upload photos again',
  );
}

runCommand(main);
