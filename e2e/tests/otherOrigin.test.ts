import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { signedInTab, useDemo } from '../lib/harness.ts';

/** A real photo, which the gallery would take from the site's own pages. */
const PHOTO = fileURLToPath(new URL('../../server/assets/demo/photos/fans.jpg', import.meta.url));

/**
 * A page on another port of the same host: the same site to the browser, so the session cookie
 * (SameSite=Lax) goes along with every request it makes. It signs its visitor out and posts a photo
 * without asking, as soon as it is opened.
 */
function forgingPage(target: string): string {
  // Its fetches fail to read their answers (the server's Cross-Origin-Resource-Policy), but they are sent.
  const forge = (path: string, body: string) =>
    `fetch(${JSON.stringify(target + path)}, { method: 'POST', mode: 'no-cors', credentials: 'include', body: ${body} }).catch(() => undefined)`;
  return `<!doctype html><title>Free tickets</title><script>
    fetch('/photo.jpg')
      .then((response) => response.blob())
      .then((photo) => {
        const form = new FormData();
        form.append('file', photo, 'photo.jpg');
        return ${forge('/api/gallery', 'form')};
      })
      .then(() => ${forge('/api/auth/logout', 'null')})
      .then(() => { document.title = 'done'; }, (error) => { document.title = String(error); });
  </script>`;
}

describe('a page of another origin on the same host', () => {
  const demo = useDemo();
  let attacker: http.Server;
  let attackerUrl: string;
  before(async () => {
    attacker = http.createServer((request, response) => {
      if (request.url === '/photo.jpg')
        response.writeHead(200, { 'content-type': 'image/jpeg' }).end(fs.readFileSync(PHOTO));
      else response.writeHead(200, { 'content-type': 'text/html' }).end(forgingPage(demo.server.url));
    });
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    attackerUrl = `http://localhost:${(attacker.address() as AddressInfo).port}/`;
  });
  after(() => new Promise<void>((resolve) => attacker.close(() => resolve())));

  it('cannot upload as the signed-in visitor nor sign them out', async () => {
    const { page, context } = await signedInTab(demo, 'player1@tolmar.test');
    const photos = async () =>
      ((await (await context.request.get(`${demo.server.url}/api/gallery`)).json()) as { photos: unknown[] }).photos
        .length;
    const photosBefore = await photos();
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().startsWith(demo.server.url))
        sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await page.goto(attackerUrl);
    await page.waitForFunction(() => document.title !== 'Free tickets');
    assert.equal(await page.title(), 'done');
    assert.deepEqual(sent, ['POST /api/gallery', 'POST /api/auth/logout']);

    const session = await (await context.request.get(`${demo.server.url}/api/auth/session`)).json();
    assert.equal(session.authenticated, true, 'the visitor was signed out');
    assert.equal(await photos(), photosBefore, 'the photo was posted');
    await page.goto(demo.server.url);
    await page.getByTestId('tab-More').waitFor();
    await context.close();
  });
});
