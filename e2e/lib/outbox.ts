import fs from 'node:fs';
import path from 'node:path';

export interface SentMail {
  to: string;
  subject: string;
  text: string;
}

/** Waits for the next message to `to` that arrived after `since` messages to that address. */
export async function waitForMail(dataDir: string, to: string, since = 0, timeoutMs = 10_000): Promise<SentMail> {
  const outbox = path.join(dataDir, 'outbox');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = mailsTo(outbox, to);
    if (mails.length > since) return mails[since];
    if (Date.now() > deadline) throw new Error(`no mail to ${to} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Messages to `to`, oldest first (file names sort in the order of sending). */
export function mailsTo(outbox: string, to: string): SentMail[] {
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(outbox, name), 'utf8')) as SentMail)
    .filter((mail) => mail.to === to);
}
