/*
 * Exercises the gallery API over HTTP: uploading, listing, serving and deleting photos, with the
 * refusals for bad input. The helpers send a member's session cookie, and each test starts its own
 * server and closes it in `finally`, so no rows carry over between tests. The main tests repeat
 * for each database kind in `DB_KINDS`. The last suite stores the files in a local S3 server,
 * whose credentials go into the process environment before the API server starts and are put back
 * afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import S3rver from 's3rver';
import { DB_KINDS, startServer, type TestServer } from './helpers.ts';
import { members, type Member } from './communityHelpers.ts';
import type { Json } from './eventHelpers.ts';

/** A 400 x 200 JPEG marked "turn 90° clockwise to show", carrying a GPS position. */
async function sidewaysPhotoWithPlace(): Promise<Buffer> {
  // The pixels are 400 wide and 200 high, but orientation 6 asks viewers to show them as 200 x
  // 400. Sharp drops metadata on output by default, so the position and the orientation have to be
  // requested explicitly.
  return sharp({ create: { width: 400, height: 200, channels: 3, background: '#2e7d32' } })
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '22/1 18/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
}

async function upload(
  server: TestServer,
  member: Member,
  file: Buffer,
  fields: Record<string, string> = {},
  fileName = 'photo.jpg',
) {
  const form = new FormData();
  // The declared type is JPEG whatever the bytes are, so the text and SVG cases below can't be
  // refused on their declared type.
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), fileName);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const res = await fetch(`${server.url}/api/gallery`, {
    method: 'POST',
    body: form,
    headers: { cookie: member.cookie },
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * `query` includes its own question mark. The status isn't checked, so a refusal would come back
 * as its JSON body.
 */
const wall = async (server: TestServer, member: Member, query = '') =>
  (await fetch(`${server.url}/api/gallery${query}`, { headers: { cookie: member.cookie } })).json() as Promise<Json>;
const remove = (server: TestServer, member: Member, id: string) =>
  fetch(`${server.url}/api/gallery/${id}`, { method: 'DELETE', headers: { cookie: member.cookie } });
/**
 * Sends no cookie, so the photo files have to be readable without a session. `url` is the path the
 * API returned.
 */
const fetchFile = async (server: TestServer, url: string) => {
  const res = await fetch(server.url + url);
  return { status: res.status, type: res.headers.get('content-type'), data: Buffer.from(await res.arrayBuffer()) };
};

/** Photos straight into the table, for paging: their files do not matter there. */
async function fillWall(server: TestServer, member: Member, count: number): Promise<void> {
  // One insert at a time, so a higher number means a later row: with 65 rows, "photo 65" is the
  // newest. Neighbouring rows can share the same millisecond in `created_at`.
  for (let n = 1; n <= count; n++) {
    await server.ctx.db
      .insertInto('gallery_photos')
      .values({
        user_id: member.id,
        non_player_id: null,
        companion_name: null,
        companion_nationality: null,
        file_name: `${String(n).padStart(32, '0')}.jpg`,
        thumbnail_name: `${String(n).padStart(32, '0')}-thumb.jpg`,
        caption: `photo ${n}`,
        created_at: new Date().toISOString(),
      })
      .execute();
  }
}

/** Uploads a real photo and checks what was stored, how it is served, who may delete it, and that deletion removes its files. */
async function uploadAndDelete(server: TestServer): Promise<void> {
  const { anna, ben, organiser, mila } = await members(server);
  // Mila is Anna's companion. The spaces around the caption have to be trimmed by the server.
  const sent = await upload(server, anna, await sidewaysPhotoWithPlace(), {
    caption: '  Kick-off!  ',
    nonPlayerId: mila,
  });
  assert.equal(sent.status, 201, JSON.stringify(sent.body));
  const { photo } = sent.body;
  assert.equal(photo.caption, 'Kick-off!');
  // The id stays that of the account, while the name and nationality are the companion's. The
  // strict comparison also fails on any additional field.
  assert.deepEqual(photo.uploader, {
    id: anna.id,
    displayName: 'Mila',
    nationality: 'BE',
    teamImageUrl: '/uploads/logos/owls.png',
    teamName: 'Owls FC',
    isCompanion: true,
  });
  assert.equal(photo.canDelete, true);

  const full = await fetchFile(server, photo.fullUrl);
  assert.equal(full.status, 200);
  assert.equal(full.type, 'image/jpeg');
  const stored = await sharp(full.data).metadata();
  // Width and height have swapped from 400 x 200, so the rotation is in the pixels themselves. The
  // orientation mark must be gone too, or viewers would turn the photo a second time.
  assert.deepEqual([stored.width, stored.height], [200, 400], 'turned upright');
  assert.equal(stored.exif, undefined, 'no EXIF left, so no GPS position');
  assert.equal(stored.orientation, undefined);
  const thumbnail = await sharp((await fetchFile(server, photo.thumbnailUrl)).data).metadata();
  // Being taller than wide shows that the thumbnail was turned as well.
  assert.ok(thumbnail.height! <= 480 && thumbnail.height! > thumbnail.width!);

  const seenBy = async (member: Member) => (await wall(server, member)).photos[0];
  // For the same viewer the list returns exactly what the upload answered; for others `canDelete`
  // differs, as the next two checks show.
  assert.deepEqual(await seenBy(anna), photo);
  assert.equal((await seenBy(ben)).canDelete, false);
  assert.equal((await seenBy(organiser)).canDelete, true);

  // The refused attempt comes first, while the photo still exists. After the organiser's deletion
  // even the uploader gets 404, not 403 or a second success.
  assert.equal((await remove(server, ben, photo.id)).status, 403);
  assert.equal((await remove(server, organiser, photo.id)).status, 200);
  assert.equal((await remove(server, anna, photo.id)).status, 404);
  assert.deepEqual((await wall(server, anna)).photos, []);
  // Deleting the row isn't enough: both image files must stop being served.
  assert.equal((await fetchFile(server, photo.fullUrl)).status, 404);
  assert.equal((await fetchFile(server, photo.thumbnailUrl)).status, 404);
}

for (const kind of DB_KINDS) {
  describe(`photo wall on ${kind}`, () => {
    it('stores an upload upright, without metadata, and lets its uploader or an organiser delete it', async () => {
      const server = await startServer(kind);
      try {
        await uploadAndDelete(server);
      } finally {
        await server.close();
      }
    });

    it('refuses what is not a photo, what is too large, long captions and strangers as companions', async () => {
      const server = await startServer(kind);
      try {
        // The uploader here is Ben, held in a variable called `anna`. That makes `mila`, the real
        // Anna's companion, a stranger's companion in the last case.
        const { ben: anna, mila } = await members(server);
        const photo = await sidewaysPhotoWithPlace();
        // Sharp can read SVG, so decoding successfully is not a sufficient test for accepting a
        // file.
        const svg = Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><image href="file:///etc/passwd"/></svg>',
        );
        // Begins with a complete JPEG and goes just past 16 MiB with zeros, so its size is what
        // earns the 413.
        const big = Buffer.concat([photo, Buffer.alloc(16 * 1024 * 1024)]);
        const cases: Array<[string, Buffer, Record<string, string>, number]> = [
          ['a text file named .jpg', Buffer.from('not a picture at all'), {}, 400],
          ['an SVG drawing', svg, {}, 400],
          ['a JPEG cut short', photo.subarray(0, 200), {}, 400],
          ['a file of 16 MB', big, {}, 413],
          ['a caption of 201 characters', photo, { caption: 'x'.repeat(201) }, 400],
          ['a companion of nobody', photo, { nonPlayerId: 'not-mine' }, 403],
          ["another account's companion", photo, { nonPlayerId: mila }, 403],
        ];
        for (const [what, file, fields, status] of cases) {
          const res = await upload(server, anna, file, fields);
          assert.equal(res.status, status, what);
          assert.equal(typeof res.body.error, 'string', what);
        }
        // The boundary from the other side: 200 characters pass where 201 were refused.
        assert.equal((await upload(server, anna, photo, { caption: 'x'.repeat(200) })).status, 201);
        // With a valid session but a JSON body in place of a multipart form, the answer is 400;
        // with no session at all it is 401.
        const json = await fetch(`${server.url}/api/gallery`, {
          method: 'POST',
          body: '{}',
          headers: { cookie: anna.cookie, 'content-type': 'application/json' },
        });
        assert.equal(json.status, 400);
        assert.equal((await fetch(`${server.url}/api/gallery`)).status, 401);
        // The upload's large limit is its own: the rest of the API keeps its small one.
        const bulky = await fetch(`${server.url}/api/chat`, {
          method: 'POST',
          body: JSON.stringify({ content: 'x'.repeat(2 * 1024 * 1024) }),
          headers: { cookie: anna.cookie, 'content-type': 'application/json' },
        });
        assert.equal(bulky.status, 413);
      } finally {
        await server.close();
      }
    });

    it('pages newest first by cursor, 20 by default and at most 50', async () => {
      const server = await startServer(kind);
      try {
        const { anna } = await members(server);
        await fillWall(server, anna, 65);
        // Takes the number out of a caption, so "photo 65" becomes 65.
        const captions = (page: Json) => page.photos.map((p: Json) => Number(p.caption.split(' ')[1]));
        const first = await wall(server, anna);
        assert.deepEqual(
          captions(first),
          Array.from({ length: 20 }, (_, i) => 65 - i),
        );
        // The first page held 65 down to 46. The limit of 100 is lowered to 50, which still covers
        // the remaining 45, so this page runs from 45 to 1 and has no next cursor.
        const second = await wall(server, anna, `?cursor=${first.nextCursor}&limit=100`);
        assert.deepEqual(
          captions(second),
          Array.from({ length: 45 }, (_, i) => 45 - i),
        );
        assert.equal(second.nextCursor, null);
        // Asks for exactly as many photos as exist. Only 50 come back, and the cursor must be
        // present because 15 are left.
        const exact = await wall(server, anna, '?limit=65');
        assert.equal(exact.photos.length, 50);
        assert.notEqual(exact.nextCursor, null);
        assert.equal(
          (await fetch(`${server.url}/api/gallery?cursor=abc`, { headers: { cookie: anna.cookie } })).status,
          400,
        );
      } finally {
        await server.close();
      }
    });
  });
}

describe('photos in an S3-compatible bucket', () => {
  let bucketServer: S3rver;
  let endpoint: string;
  const bucketDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-bucket-'));
  // Read while the suite is registered, before the `before` hook overwrites both variables.
  const savedEnv = { id: process.env.AWS_ACCESS_KEY_ID, secret: process.env.AWS_SECRET_ACCESS_KEY };

  before(async () => {
    // Port 0 lets the system pick a free port; `run` reports which one it was.
    bucketServer = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: bucketDir,
      configureBuckets: [{ name: 'photos' }],
    });
    const { port } = await bucketServer.run();
    endpoint = `http://127.0.0.1:${port}`;
    // The local server's fixed credentials, read by the S3 client as it would read real ones.
    process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
    process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
  });

  after(async () => {
    await bucketServer.close();
    fs.rmSync(bucketDir, { recursive: true, force: true });
    for (const [name, value] of [
      ['AWS_ACCESS_KEY_ID', savedEnv.id],
      ['AWS_SECRET_ACCESS_KEY', savedEnv.secret],
    ] as const) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it('keeps, serves and deletes the files there, none in DATA_DIR', async () => {
    const server = await startServer('sqlite', { PHOTO_BUCKET: 'photos', PHOTO_BUCKET_ENDPOINT: endpoint });
    try {
      // Searches the bucket server's directory on disk. Names that merely contain ".jpg" match
      // too, so the test checks that there are some and not how many.
      const bucketFiles = () =>
        fs
          .readdirSync(bucketDir, { recursive: true })
          .map(String)
          .filter((f) => f.endsWith('.jpg') || f.includes('.jpg'));
      const { anna } = await members(server);
      const sent = await upload(server, anna, await sidewaysPhotoWithPlace());
      assert.equal(sent.status, 201);
      assert.ok(bucketFiles().length > 0, 'the bucket holds the photo');
      // Without this check, a server that wrote to both places would pass.
      assert.equal(fs.existsSync(path.join(server.config.dataDir, 'photos')), false);
      // The photo is fetched through the API server's address, not the bucket's, and its height of
      // 400 shows it was turned upright here too.
      const served = await fetchFile(server, sent.body.photo.fullUrl);
      assert.equal(served.status, 200);
      assert.equal((await sharp(served.data).metadata()).height, 400);
      // Here the uploader deletes her own photo, whereas the database tests above have the
      // organiser do it.
      assert.equal((await remove(server, anna, sent.body.photo.id)).status, 200);
      assert.equal((await fetchFile(server, sent.body.photo.fullUrl)).status, 404);
    } finally {
      await server.close();
    }
  });
});
