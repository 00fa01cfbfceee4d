import fs from 'node:fs';
import path from 'node:path';
import { request, type TestServer } from './helpers.ts';

export const SIGNUP_CODE = '1905';

export function sessionCookie(headers: Headers): string | undefined {
  return headers.getSetCookie().find((value) => value.startsWith('vuzuder-edi-rerevev='));
}

/** The "name=value" part of the session cookie, as a client sends it back. */
export function cookieHeader(headers: Headers): string {
  const cookie = sessionCookie(headers);
  if (!cookie) throw new Error('no session cookie in the answer');
  return cookie.split(';')[0];
}

export async function signUp(server: TestServer, email: string, password = 'correct horse', extra: object = {}) {
  const res = await request(`${server.url}/api/auth/signup`, {
    body: { email, password, secretKey: SIGNUP_CODE, ...extra },
  });
  if (res.status !== 200) throw new Error(`sign-up of ${email} failed: ${res.status} ${JSON.stringify(res.body)}`);
}

export async function signIn(server: TestServer, email: string, password = 'correct horse'): Promise<string> {
  const res = await request(`${server.url}/api/auth/login`, { body: { email, password } });
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  return cookieHeader(res.headers);
}

export async function sessionOf(server: TestServer, cookie: string) {
  return (await request(`${server.url}/api/auth/session`, { headers: { cookie } })).body;
}

export interface OutboxMessage {
  to: string;
  from: string;
  subject: string;
  text: string;
  sentAt: string;
}

export function outbox(dir: string): OutboxMessage[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as OutboxMessage);
}

/** Mail goes out after the answer: waits for the count-th message to the address. */
export async function waitForMail(dir: string, to: string, count = 1): Promise<OutboxMessage> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const messages = outbox(dir).filter((message) => message.to === to);
    if (messages.length >= count) return messages[count - 1];
    if (Date.now() > deadline) throw new Error(`no mail number ${count} to ${to}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Requests a code (for the address as typed) and reads the count-th mail to the account's address. */
export async function resetCodeFor(server: TestServer, email: string, count = 1, typed = email): Promise<string> {
  const res = await request(`${server.url}/api/auth/request-reset`, { body: { email: typed } });
  if (res.status !== 200) throw new Error(`reset request failed: ${res.status}`);
  const message = await waitForMail(server.config.mail.outboxDir, email, count);
  const code = /\b(\d{6})\b/.exec(message.text)?.[1];
  if (!code) throw new Error('no code in the mail');
  return code;
}
