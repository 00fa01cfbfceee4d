import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { createMailer } from '../src/mail.ts';
import { outbox } from './authHelpers.ts';

describe('account and mail settings', () => {
  it('has working defaults and honours every setting', () => {
    const defaults = loadConfig({ DATA_DIR: '/srv/tolmar' });
    assert.deepEqual(defaults.accounts, {
      signupCode: '1905',
      demoPassword: 'tolmar-demo-2026',
      sessionLifetimeSeconds: 30 * 24 * 3600,
      throttle: { windowSeconds: 900, perAddress: 10, perClient: 1000, signupsPerClient: 300 },
    });
    assert.deepEqual(defaults.pace, { burst: 5, perSecond: 1 });
    assert.deepEqual(defaults.mail, {
      smtpUrl: undefined,
      outboxDir: '/srv/tolmar/outbox',
      from: 'Tolmar Cup <no-reply@tolmar.test>',
    });

    const set = loadConfig({
      SIGNUP_CODE: '0042',
      DEMO_PASSWORD: 'a longer one',
      SESSION_LIFETIME_SECONDS: '60',
      THROTTLE_WINDOW_SECONDS: '30',
      THROTTLE_PER_ADDRESS: '2',
      THROTTLE_PER_CLIENT: '3',
      SIGNUPS_PER_CLIENT: '4',
      PACE_BURST: '7',
      PACE_PER_SECOND: '2',
      SMTP_URL: 'smtps://user:pw@mail.example.org:465',
      MAIL_OUTBOX_DIR: '/tmp/mails',
      MAIL_FROM: 'Cup <cup@example.org>',
    });
    assert.deepEqual(set.accounts, {
      signupCode: '0042',
      demoPassword: 'a longer one',
      sessionLifetimeSeconds: 60,
      throttle: { windowSeconds: 30, perAddress: 2, perClient: 3, signupsPerClient: 4 },
    });
    assert.deepEqual(set.pace, { burst: 7, perSecond: 2 });
    assert.deepEqual(set.mail, {
      smtpUrl: 'smtps://user:pw@mail.example.org:465',
      outboxDir: '/tmp/mails',
      from: 'Cup <cup@example.org>',
    });
  });

  it('stops the start on an invalid value, without repeating secrets', () => {
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ SIGNUP_CODE: '123' }, /SIGNUP_CODE must be four decimal digits/],
      [{ SIGNUP_CODE: '12345' }, /SIGNUP_CODE/],
      [{ SIGNUP_CODE: 'abcd' }, /SIGNUP_CODE/],
      [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD must be at least 8 characters/],
      [{ SESSION_LIFETIME_SECONDS: '0' }, /SESSION_LIFETIME_SECONDS must be a whole number above 0/],
      [{ SESSION_LIFETIME_SECONDS: '1.5' }, /SESSION_LIFETIME_SECONDS/],
      [{ SESSION_LIFETIME_SECONDS: '-5' }, /SESSION_LIFETIME_SECONDS/],
      [{ THROTTLE_WINDOW_SECONDS: 'ten' }, /THROTTLE_WINDOW_SECONDS/],
      [{ THROTTLE_PER_ADDRESS: '0' }, /THROTTLE_PER_ADDRESS/],
      [{ THROTTLE_PER_CLIENT: '1e3' }, /THROTTLE_PER_CLIENT/],
      [{ SIGNUPS_PER_CLIENT: '0' }, /SIGNUPS_PER_CLIENT/],
      [{ PACE_BURST: 'many' }, /PACE_BURST/],
      [{ PACE_PER_SECOND: '0.5' }, /PACE_PER_SECOND/],
      [{ SMTP_URL: 'http://user:hunter22@mail.example.org' }, /SMTP_URL must start with smtp:\/\/ or smtps:\/\//],
      [{ MAIL_FROM: 'nobody' }, /MAIL_FROM/],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => loadConfig(env),
        (error: Error) => {
          assert.match(error.message, message);
          for (const secret of ['hunter22', '123', 'short']) assert.ok(!error.message.includes(secret), error.message);
          return true;
        },
        JSON.stringify(env),
      );
    }
  });
});

/** Just enough of an SMTP server to take one message per connection. */
async function smtpSink(): Promise<{ port: number; messages: string[]; close(): void }> {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
        } else {
          if (verb === 'RCPT') messages.push(line);
          socket.write('250 ok\r\n');
        }
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as net.AddressInfo).port, messages, close: () => server.close() };
}

describe('mailer', () => {
  const message = { to: 'ana@example.org', subject: 'Your code', text: 'The code is 123456.' };

  it('writes one JSON file per message into the outbox when there is no SMTP server', async () => {
    const outboxDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-mail-')), 'outbox');
    const mailer = createMailer({ outboxDir, from: 'Cup <cup@example.org>' });
    try {
      void mailer.send(message);
      void mailer.send({ ...message, to: 'ben@example.org' });
      await mailer.close();
      const files = fs.readdirSync(outboxDir);
      assert.equal(files.length, 2);
      assert.ok(
        files.every((name) => /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z-[0-9a-f]{8}\.json$/.test(name)),
        files.join(),
      );
      const sent = outbox(outboxDir).find((m) => m.to === 'ana@example.org');
      assert.deepEqual(
        { ...sent, sentAt: undefined },
        { ...message, from: 'Cup <cup@example.org>', sentAt: undefined },
      );
      assert.ok(!Number.isNaN(Date.parse(sent?.sentAt ?? '')));
    } finally {
      fs.rmSync(path.dirname(outboxDir), { recursive: true, force: true });
    }
  });

  it('sends through SMTP when an SMTP server is set, and writes no file', async () => {
    const sink = await smtpSink();
    const outboxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-mail-'));
    const mailer = createMailer({ smtpUrl: `smtp://127.0.0.1:${sink.port}`, outboxDir, from: 'Cup <cup@example.org>' });
    try {
      await mailer.send(message);
      await mailer.close();
      assert.match(sink.messages[0], /^RCPT TO:<ana@example.org>/i);
      assert.match(sink.messages[1], /^Subject: Your code$/m);
      assert.match(sink.messages[1], /^From: Cup <cup@example.org>$/m);
      assert.match(sink.messages[1], /The code is 123456\./);
      assert.deepEqual(fs.readdirSync(outboxDir), []);
    } finally {
      sink.close();
      fs.rmSync(outboxDir, { recursive: true, force: true });
    }
  });
});
