import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';

export interface MailSettings {
  /** smtp:// or smtps:// with credentials; without it messages go to the outbox directory. */
  smtpUrl?: string;
  outboxDir: string;
  from: string;
}

export function loadMailSettings(env: NodeJS.ProcessEnv, dataDir: string): MailSettings {
  const smtpUrl = env.SMTP_URL || undefined;
  // The URL carries the mail password: it is never repeated in a message.
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl)) throw new Error('SMTP_URL must start with smtp:// or smtps://');
  const from = env.MAIL_FROM || 'Tolmar Cup <no-reply@tolmar.test>';
  if (!from.includes('@')) throw new Error(`MAIL_FROM must hold an e-mail address, got "${from}"`);
  return { smtpUrl, outboxDir: path.resolve(env.MAIL_OUTBOX_DIR || path.join(dataDir, 'outbox')), from };
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Waits for messages still being sent, then lets go of the connection. */
  close(): Promise<void>;
}

/**
 * Sends through SMTP when SMTP_URL is set. Otherwise each message becomes one file in the outbox
 * directory, for local runs and for tests that read what was sent:
 *
 *   <outbox>/<ISO time with ":" and "." as "-">-<8 hex digits>.json
 *   {"to": "...", "from": "...", "subject": "...", "text": "...", "sentAt": "<ISO 8601 UTC>"}
 *
 * Names sort in the order of sending. A file is written under a ".tmp" name and then renamed, so a
 * reader that takes only "*.json" never sees half a message. Requests that send mail answer before
 * the message is out: a reader polls for the file.
 */
export function createMailer(settings: MailSettings): Mailer {
  const pending = new Set<Promise<void>>();
  // The mail library is loaded with the first message that goes out over SMTP.
  let transport: Promise<Transporter> | undefined;

  const deliver = async (message: MailMessage): Promise<void> => {
    if (settings.smtpUrl) {
      const url = settings.smtpUrl;
      transport ??= import('nodemailer').then(({ default: nodemailer }) => nodemailer.createTransport(url));
      await (await transport).sendMail({ from: settings.from, ...message });
      return;
    }
    await fs.mkdir(settings.outboxDir, { recursive: true });
    const stamp = new Date().toISOString();
    const name = `${stamp.replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}`;
    const file = { to: message.to, from: settings.from, subject: message.subject, text: message.text, sentAt: stamp };
    const temporary = path.join(settings.outboxDir, `${name}.tmp`);
    await fs.writeFile(temporary, `${JSON.stringify(file, null, 2)}\n`, { mode: 0o600 });
    await fs.rename(temporary, path.join(settings.outboxDir, `${name}.json`));
  };

  return {
    send(message) {
      const sending = deliver(message);
      const settled = sending.then(
        () => undefined,
        () => undefined,
      );
      pending.add(settled);
      void settled.then(() => pending.delete(settled));
      return sending;
    },
    async close() {
      await Promise.all(pending);
      if (transport)
        await transport.then(
          (open) => open.close(),
          () => undefined,
        );
    },
  };
}
