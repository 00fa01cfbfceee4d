/** Reports, blocks, the organisers' desk, and removals reaching other devices: the stores against the real server. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { AppConfig } from '../../src/appConfig';
import { setTempRootForTests } from '../../src/platform/files';
import { ChatProvider } from '../../src/providers/chatProvider';
import { GalleryProvider } from '../../src/providers/galleryProvider';
import { ModerationProvider } from '../../src/providers/moderationProvider';
import { SafetyProvider, type ItemTarget } from '../../src/providers/safetyProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { ChatService } from '../../src/services/chatService';
import { GalleryService } from '../../src/services/galleryService';
import { ModerationService } from '../../src/services/moderationService';
import { StorageService } from '../../src/services/storageService';
import { startEventServer, type EventServer } from './support/eventServer';

/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter.
 */
const DEMO_PHOTO = path.resolve(__dirname, '../../../server/assets/demo/photos/kick-off.jpg');
/**
 * A function rather than a constant: the file is read and a new Blob is built for each upload, so
 * uploads share no object.
 */
const photoFile = () => ({ uri: DEMO_PHOTO, name: 'kick-off.jpg', blob: new Blob([fs.readFileSync(DEMO_PHOTO)]) });

/**
 * Replaced before each test, so reports, blocks and bans made in one test are not there in the
 * next.
 */
let server: EventServer;
const disposables: { dispose(): void }[] = [];

beforeEach(async () => {
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-moderation-')));
  StorageService.resetInstanceForTests();
  server = await startEventServer({ DEMO: '1', PACE_BURST: '1000' });
});

afterEach(async () => {
  // Stores are disposed before the server closes, so none is left running against a server that
  // has gone.
  for (const store of disposables.splice(0)) store.dispose();
  await server.close();
});

/** A device signed in as `email`, with the stores the moderation screens use. */
async function device(email: string) {
  const api = new ApiClient(new AppConfig(server.url), { random: () => 0 });
  const auth = new AuthService(api);
  assert.ok(await auth.login(email, server.config.accounts.demoPassword), `sign-in of ${email}`);
  // The same chat and gallery objects go into the safety store below and back to the test. That
  // lets a block made through the safety store show in the lists the test reads.
  const chat = new ChatProvider(new ChatService(api));
  const gallery = new GalleryProvider(new GalleryService(api));
  const moderation = new ModerationService(api);
  const stores = {
    api,
    chat,
    gallery,
    safety: new SafetyProvider(moderation, chat, gallery),
    desk: new ModerationProvider(moderation),
  };
  // Registered before the first loads, so the stores are still disposed if one of those loads
  // throws.
  disposables.push(chat, gallery, stores.safety, stores.desk);
  await chat.loadMessages();
  await gallery.loadPhotos();
  return stores;
}

/** A third account to report with, besides the two demo players and the organiser. */
async function newcomer() {
  const api = new ApiClient(new AppConfig(server.url), { random: () => 0 });
  const auth = new AuthService(api);
  // Signing up passes the version of the community rules being accepted. It is asked of the
  // running server, so the test keeps working when the rules change.
  const edition = (await (await fetch(`${server.url}/api/edition`)).json()) as { communityRules: { version: string } };
  const rules = edition.communityRules.version;
  // signup answers null when it succeeds, unlike login, which answers with a truthy value.
  assert.equal(await auth.signup('cleo@tolmar.test', 'a-good-password', 'Cleo', null, rules), null);
  assert.ok(await auth.login('cleo@tolmar.test', 'a-good-password'));
  const moderation = new ModerationService(api);
  const chat = new ChatProvider(new ChatService(api));
  const gallery = new GalleryProvider(new GalleryService(api));
  disposables.push(chat, gallery);
  // The chat and gallery stay unloaded: reporting needs a target's kind, id and author, not a copy
  // of the item in the reporter's lists.
  return new SafetyProvider(moderation, chat, gallery);
}

describe('moderation stores against the server', () => {
  test("three reports hide a message on other devices at their next refresh; an organiser's removal of a photo reaches their next reload", async () => {
    const author = await device('player2@tolmar.test');
    const reader = await device('player1@tolmar.test');
    const organiser = await device('organiser@tolmar.test');
    const cleo = await newcomer();

    const sent = await author.chat.sendMessage('buy cheap watches');
    assert.ok(sent.sent);
    // The chat list runs oldest to newest, so the message just sent is the last one.
    const message = author.chat.messages.at(-1)!;
    // The target carries ids instead of the author's message object, so the same target serves
    // reporters on three devices.
    const target: ItemTarget = { kind: 'message', id: message.id, author: { id: message.user.id, name: 'Player' } };
    await reader.chat.refreshMessages();
    assert.ok(reader.chat.messages.some((m) => m.id === message.id));

    assert.equal(await reader.safety.report(target, 'spam'), true);
    // The repeat is accepted but adds no reporter. The tally goes 1, still 1, then 2 with the
    // organiser, and reaches 3 with the newcomer's report further down.
    assert.equal(await reader.safety.report(target, 'spam'), true, 'again, to no effect');
    assert.equal(await organiser.safety.report(target, 'offensive'), true);
    await reader.chat.refreshMessages();
    assert.ok(
      reader.chat.messages.some((m) => m.id === message.id),
      'two reporters hide nothing',
    );
    // The reason "other" comes with free text, which is what the desk check below reads in place
    // of the reason.
    assert.equal(await cleo.report(target, 'other', 'scam'), true);
    await reader.chat.refreshMessages();
    assert.ok(!reader.chat.messages.some((m) => m.id === message.id), 'hidden, and dropped without a reload');

    await organiser.desk.load();
    // Three reports on one message make one desk entry, so the count is of reported items and not
    // of reports.
    assert.equal(organiser.desk.openCount, 1);
    const [open] = organiser.desk.reports;
    // The three reporters are the two demo accounts and the newcomer. Reasons are listed in the
    // order they were given, with "scam" standing in for "other" because text wins over the reason
    // code.
    assert.deepEqual(
      [open.kind, open.content, open.hidden, open.reporters, open.reasons.map((r) => r.text ?? r.reason)],
      ['message', 'buy cheap watches', true, 3, ['spam', 'offensive', 'scam']],
    );
    assert.equal(await organiser.desk.decide(open, 'keep'), true);
    assert.equal(organiser.desk.openCount, 0);
    // The refresh above already took the message out of the reader's list, so a full load is used
    // to see it come back.
    await reader.chat.loadMessages();
    assert.ok(
      reader.chat.messages.some((m) => m.id === message.id),
      'kept: shown again',
    );

    // A photo reported once and removed by an organiser: the reader's next reload leaves it out.
    assert.ok(await author.gallery.uploadPhoto(photoFile(), 'watches for sale'));
    // Unlike the chat, the gallery puts the newest photo first.
    const photo = author.gallery.photos[0];
    await reader.gallery.refresh();
    assert.equal(reader.gallery.photos[0].id, photo.id);
    await reader.safety.report({ kind: 'photo', id: photo.id, author: target.author }, 'spam');
    await organiser.desk.load();
    // Looked up by kind, so the check does not rest on the position of the entry in the desk's
    // list.
    const photoReport = organiser.desk.reports.find((r) => r.kind === 'photo')!;
    assert.equal(photoReport.thumbnailUrl, photo.thumbnailUrl);
    assert.equal(await organiser.desk.decide(photoReport, 'remove'), true);
    // The same report object is sent a second time. A report takes one decision, and a later one
    // comes back as false instead of throwing.
    assert.equal(await organiser.desk.decide(photoReport, 'remove'), false, 'decided already');
    await reader.gallery.refresh();
    assert.ok(!reader.gallery.photos.some((p) => p.id === photo.id));

    await organiser.desk.loadHistory();
    // The history runs newest first: the photo was removed after the message was kept, so it
    // leads.
    assert.deepEqual(
      organiser.desk.history.map((d) => [d.action, d.kind, d.decidedBy.displayName]),
      [
        ['remove', 'photo', 'Tolmar Organiser'],
        ['keep', 'message', 'Tolmar Organiser'],
      ],
    );
  });

  test("a block takes the author's posts away at once and from every later load, until unblocked", async () => {
    const author = await device('player2@tolmar.test');
    const reader = await device('player1@tolmar.test');
    await author.chat.sendMessage('hello from two');
    assert.ok(await author.gallery.uploadPhoto(photoFile(), 'from two'));
    await reader.chat.loadMessages();
    await reader.gallery.loadPhotos();
    const authorId = author.chat.messages.at(-1)!.user.id;
    // A function, so each call counts what the two lists hold at that moment. The pair is messages
    // first, then photos.
    const byAuthor = () => [
      reader.chat.messages.filter((m) => m.user.id === authorId).length,
      reader.gallery.photos.filter((p) => p.uploader.id === authorId).length,
    ];
    // Both counts must start above zero, otherwise the zeros after the block would prove nothing.
    assert.ok(byAuthor().every((count) => count > 0));

    assert.equal(await reader.safety.block({ id: authorId, name: 'Two' }), true);
    // No load lies between the block and this check, so the block itself has to clear both lists
    // on the device.
    assert.deepEqual(byAuthor(), [0, 0], 'at once');
    // A message written after the block is the harder case: it was never in the reader's list, so
    // the refresh and the full load that follow must both leave it out.
    await author.chat.sendMessage('are you there?');
    await reader.chat.refreshMessages();
    await reader.chat.loadMessages();
    await reader.gallery.refresh();
    assert.deepEqual(byAuthor(), [0, 0], 'and in what the server sends');
    await reader.safety.loadBlocked();
    assert.deepEqual(
      reader.safety.blocked.map((p) => p.id),
      [authorId],
    );

    assert.equal(await reader.safety.unblock(authorId), true);
    assert.deepEqual(reader.safety.blocked, []);
    // Unblocking is followed by fresh loads before the posts are counted, since the block had
    // taken them out of the lists held here.
    await reader.chat.loadMessages();
    await reader.gallery.refresh();
    assert.ok(byAuthor().every((count) => count > 0));
    // A second unblock finds nothing to lift and reports false.
    assert.equal(await reader.safety.unblock(authorId), false, 'no longer blocked');
  });

  test("the author's own deletion, and a ban, reach the other devices' next refresh", async () => {
    const author = await device('player2@tolmar.test');
    const reader = await device('player1@tolmar.test');
    const organiser = await device('organiser@tolmar.test');
    await author.chat.sendMessage('first');
    await author.chat.sendMessage('second');
    // The last two entries in sending order, so the older message comes first.
    const [first, second] = author.chat.messages.slice(-2);
    // The reader's own message overtakes the two before its refresh: they still arrive, in their place.
    await reader.chat.sendMessage('mine');
    // The reader already holds "mine", which is newer than both missing messages. A refresh that
    // asked just for what follows the newest held message would never fetch them.
    await reader.chat.refreshMessages();
    assert.deepEqual(
      reader.chat.messages.slice(-3).map((m) => m.content),
      ['first', 'second', 'mine'],
    );
    assert.equal(await author.chat.deleteMessage(first.id), true);
    // A refresh has to carry removals as well as additions, because the reader still holds the
    // deleted message.
    await reader.chat.refreshMessages();
    assert.ok(!reader.chat.messages.some((m) => m.id === first.id));

    // One report is enough to put an entry on the desk, which the organiser needs in order to
    // decide on a ban.
    await reader.safety.report({ kind: 'message', id: second.id, author: { id: second.user.id, name: 'Two' } }, 'spam');
    await organiser.desk.load();
    assert.equal(await organiser.desk.decide(organiser.desk.reports[0], 'ban'), true);
    assert.deepEqual(
      organiser.desk.banned.map((p) => p.id),
      [second.user.id],
    );
    // A ban also withdraws what the person had already posted, not just later attempts.
    await reader.chat.refreshMessages();
    assert.ok(!reader.chat.messages.some((m) => m.id === second.id));
    // The author's stores get no notice of the ban. They learn of it from refused requests, as a
    // reason from the chat and as a plain false from the gallery.
    assert.deepEqual(await author.chat.sendMessage('let me in'), { sent: false, reason: 'Failed to send message.' });
    assert.equal(await author.gallery.uploadPhoto(photoFile()), false);

    assert.equal(await organiser.desk.unban(second.user.id), true);
    assert.deepEqual(organiser.desk.banned, []);
    // The same store posts again without a new sign-in, so the account's session comes through the
    // ban and its lifting.
    assert.deepEqual(await author.chat.sendMessage('sorry'), { sent: true });
  });
});
