import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/** A browser's push subscription for `endpoint` as the app sends it, and the private half of its keys. */
export function subscriptionFor(endpoint: string) {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') };
  return { subscription: { endpoint, expirationTime: null, keys }, ecdh, auth };
}
export type TestSubscription = ReturnType<typeof subscriptionFor>;

/** A self-signed certificate for 127.0.0.1, in a file a server process trusts through NODE_EXTRA_CA_CERTS. */
export function loopbackCertificate(): { key: string; cert: string; certFile: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-cert-'));
  const [keyFile, certFile] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
    '-keyout', keyFile, '-out', certFile,
  ], { stdio: 'ignore' }); // prettier-ignore
  return {
    key: fs.readFileSync(keyFile, 'utf8'),
    cert: fs.readFileSync(certFile, 'utf8'),
    certFile,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

export interface PushRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A push service on the loopback address: keeps every request. A path under /gone/ answers 410, as for a
 * lapsed subscription; one under /busy/ answers its first request 503, as a service does under load.
 */
export async function startPushEndpoint(tls: { key: string; cert: string }) {
  const received: PushRequest[] = [];
  const refused = new Set<string>();
  const server = https.createServer(tls, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      const path = request.url ?? '';
      const busy = path.startsWith('/busy/') && !refused.has(path);
      if (busy) refused.add(path);
      response.writeHead(path.startsWith('/gone/') ? 410 : busy ? 503 : 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const hmac = (key: Buffer, ...data: Buffer[]) => crypto.createHmac('sha256', key).update(Buffer.concat(data)).digest();

/** A Web Push body decrypted with the subscription's own keys (RFC 8291, aes128gcm, one record). */
export function decryptWebPush(body: Buffer, { ecdh, auth }: TestSubscription): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const ecdhSecret = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = hmac(hmac(auth, ecdhSecret), keyInfo, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends in the delimiter 2, then padding of zeros.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

/** The claims of a request's VAPID header, checked against the key it names and the server's public key. */
export function vapidClaims(authorization: string | undefined, publicKey: string): { aud: string; sub: string } {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`not a VAPID header: ${authorization}`);
  const [, token, key] = match;
  if (key !== publicKey) throw new Error('signed with another key');
  const [header, claims, signature] = token.split('.');
  const point = Buffer.from(key, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33).toString('base64url'),
  };
  const verified = crypto.verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: crypto.createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!verified) throw new Error('the VAPID signature does not verify');
  return JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
}

/**
 * A stand-in for the phones' push service, on its HTTP API: a ticket for every message, and a receipt
 * that says DeviceNotRegistered for every token named in `unregistered`.
 */
export async function startExpoStandIn(unregistered: string[]) {
  const messages: Array<{ to: string; title: string; body: string; data: Record<string, unknown> }> = [];
  const receiptsAskedFor: string[] = [];
  const tokenOfTicket = new Map<string, string>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks);
      const body = JSON.parse(
        (request.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8'),
      );
      const answer = (data: unknown) =>
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
      if (request.url === '/--/api/v2/push/send') {
        messages.push(...body);
        answer(
          body.map((message: { to: string }) => {
            const id = crypto.randomUUID();
            tokenOfTicket.set(id, message.to);
            return { status: 'ok', id };
          }),
        );
      } else if (request.url === '/--/api/v2/push/getReceipts') {
        receiptsAskedFor.push(...body.ids);
        const receipt = (id: string) =>
          unregistered.includes(tokenOfTicket.get(id) ?? '')
            ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' };
        answer(Object.fromEntries(body.ids.map((id: string) => [id, receipt(id)])));
      } else response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    messages,
    receiptsAskedFor,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
