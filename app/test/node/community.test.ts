/** The chat and gallery records, and their stores against the real event server. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { AppConfig } from '../../src/appConfig';
import { ChatMessage } from '../../src/models/chatMessage';
import { GalleryPhoto } from '../../src/models/galleryPhoto';
import { setTempRootForTests } from '../../src/platform/files';
import { ChatProvider, LAST_SEEN_KEY } from '../../src/providers/chatProvider';
import { GalleryProvider } from '../../src/providers/galleryProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { ChatService } from '../../src/services/chatService';
import { GalleryService } from '../../src/services/galleryService';
import { StorageService } from '../../src/services/storageService';
import { startEventServer, type EventServer } from './support/eventServer';

/**
 * Both paths are resolved from the directory of the running module, not the working directory, so
 * the tests can be started from anywhere.
 */
const FIXTURES = path.resolve(__dirname, '../../../fixtures/api');
const DEMO_PHOTO = path.resolve(__dirname, '../../../server/assets/demo/photos/kick-off.jpg');
/**
 * Reads and parses the file anew on each call, so no test sees objects another has changed. The
 * unknown result makes the caller cast it or pass it through a fromJson.
 */
const fixture = (name: string): unknown => JSON.parse(fs.readFileSync(path.join(FIXTURES, name), 'utf8'));

/**
 * Replaced before each test. afterEach closes whatever is held here, so a test that closes it
 * early must put a running server back.
 */
let server: EventServer;
const disposables: { dispose(): void }[] = [];

beforeEach(async () => {
  // mkdtempSync adds random characters to the prefix, so each test gets a directory of its own and
  // starts without a remembered last seen message or notice switch.
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-community-')));
  StorageService.resetInstanceForTests();
  // Most tests here write a room full of messages; the pace is the point of one test, on a server of its own.
  server = await startEventServer({ DEMO: '1', PACE_BURST: '1000' });
});

afterEach(async () => {
  // splice(0) empties the array as it hands over the contents, so a store is not disposed again
  // after the next test. The stores go before the server they talk to.
  for (const store of disposables.splice(0)) store.dispose();
  await server.close();
});

/**
 * The default for "on" is evaluated at each call, so it is the server started for the current
 * test. Each call builds its own client, which lets two accounts be signed in side by side.
 */
async function signedIn(email = 'player1@tolmar.test', on: EventServer = server): Promise<ApiClient> {
  // The constant random source takes chance out of whatever the client draws from it, so runs
  // repeat.
  const api = new ApiClient(new AppConfig(on.url), { random: () => 0 });
  assert.ok(await new AuthService(api).login(email, on.config.accounts.demoPassword), `sign-in of ${email}`);
  return api;
}

/**
 * Registers the store for disposal in afterEach; a ChatProvider built directly would have to be
 * disposed by its test.
 */
function chatStore(api: ApiClient): ChatProvider {
  const store = new ChatProvider(new ChatService(api));
  disposables.push(store);
  return store;
}

/** Counts a store's announcements. */
function announcements(store: { addListener(listener: () => void): void }): { count: number } {
  // An object and not a plain number, because the caller must see increments made after this
  // function has returned.
  const counter = { count: 0 };
  store.addListener(() => counter.count++);
  return counter;
}

/** A new start of the app on the same preference file. */
function restart(): void {
  StorageService.resetInstanceForTests();
}

describe('chat records', () => {
  test('the captured room parses whole, and a message without author or a readable time fails', () => {
    // fromJson throws on a bad record, so one unreadable message in the capture fails the test
    // here.
    const messages = (fixture('chat.json') as { messages: unknown[] }).messages.map((m) => ChatMessage.fromJson(m));
    assert.ok(messages.length > 0 && messages.every((m) => m.createdAt instanceof Date));
    // The smallest record that parses: the cases below each spoil one part of it, so a failure
    // points to a single rule.
    const base = { id: '1', createdAt: '2030-01-01T10:00:00Z', user: { id: 'u' } };
    const plain = ChatMessage.fromJson(base);
    assert.deepEqual(
      [plain.content, plain.nonPlayerId, plain.deleted, plain.user.displayName],
      [undefined, undefined, false, undefined],
    );
    for (const wrong of [
      { ...base, user: undefined },
      { ...base, createdAt: 'soon' },
      { ...base, id: 7 },
      { ...base, user: { id: 'u', nationality: 1 } },
    ]) {
      // The string only labels the failing case in the report; it is not matched against the error
      // thrown.
      assert.throws(() => ChatMessage.fromJson(wrong), JSON.stringify(wrong));
    }
  });

  test('the captured wall parses whole; an uploader without a name is "Unknown"', () => {
    const photos = (fixture('gallery.json') as { photos: unknown[] }).photos.map((p) => GalleryPhoto.fromJson(p));
    assert.ok(photos.length > 0);
    // Unlike a chat author, whose missing name stays undefined, an uploader without one gets a
    // fallback. canDelete is false unless the record says otherwise.
    const bare = GalleryPhoto.fromJson({
      id: 'p',
      thumbnailUrl: '/t',
      fullUrl: '/f',
      createdAt: '2030-01-01T10:00:00Z',
      uploader: { id: 'u' },
    });
    assert.deepEqual([bare.uploader.displayName, bare.canDelete, bare.caption], ['Unknown', false, undefined]);
    // The same record without its thumbnailUrl, which has no fallback.
    assert.throws(() =>
      GalleryPhoto.fromJson({ id: 'p', fullUrl: '/f', createdAt: '2030-01-01T10:00:00Z', uploader: { id: 'u' } }),
    );
  });
});

describe('the chat store against the server', () => {
  test('on a first start nothing is unread and the newest message is remembered as seen', async () => {
    const store = chatStore(await signedIn());
    await store.loadMessages();
    const newest = store.messages.at(-1)!;
    assert.equal(store.unreadCount, 0);
    assert.equal(store.hasMore, false, 'the demo room fits one page');
    assert.equal((await StorageService.getInstance()).getString(LAST_SEEN_KEY), newest.id);
  });

  test('counts what arrives off the chat tab, tells the shell once per refresh, and counts a last seen message out of the page as all', async () => {
    const reader = chatStore(await signedIn());
    await reader.loadMessages();
    let notices = 0;
    reader.onNewMessages = () => notices++;
    // The second account writes through the bare service, so the reader's store learns of a
    // message only by refreshing.
    const writer = new ChatService(await signedIn('player2@tolmar.test'));
    await writer.sendMessage('one');
    await writer.sendMessage('two');
    await reader.refreshMessages();
    assert.deepEqual([reader.unreadCount, notices], [2, 1]);

    // Two refreshes in flight at once bring the same message: it is added once, announced once.
    await writer.sendMessage('three');
    // Attached after the first refresh, so it counts from 0 while the unread count and notices
    // carry on from 2 and 1.
    const heard = announcements(reader);
    // Both calls start before either is awaited, so each may fetch the message before the other
    // has added it.
    await Promise.all([reader.refreshMessages(), reader.refreshMessages()]);
    assert.deepEqual(
      [reader.messages.filter((m) => m.content === 'three').length, heard.count, reader.unreadCount, notices],
      [1, 1, 3, 2],
    );

    // A refresh that finds only what is known changes nothing and announces nothing.
    await reader.refreshMessages();
    assert.deepEqual([heard.count, reader.unreadCount], [1, 3]);

    // Being on the tab is a state that lasts until leaveChatTab: the next message is seen on
    // arrival, and notices stays at 2.
    reader.markAsSeen();
    assert.equal(reader.unreadCount, 0);
    await writer.sendMessage('seen at once');
    await reader.refreshMessages();
    assert.deepEqual([reader.unreadCount, notices], [0, 2], 'on the chat tab nothing is unread');
    reader.leaveChatTab();

    // The remembered message falls out of the newest 50: everything loaded counts as unread.
    for (let n = 0; n < 55; n++) await writer.sendMessage(`flood ${n}`);
    // Without this the next store would share the StorageService instance in memory, and the test
    // would not show that the seen id comes back from the file.
    restart();
    const nextStart = chatStore(await signedIn());
    await nextStart.loadMessages();
    // The 55 flood messages exceed the page of 50, so the last one seen before them is not in the
    // loaded page and all 50 count.
    assert.equal(nextStart.unreadCount, 50);
  });

  test('with notices off the count reads 0 and the shell hears nothing, until they are on again', async () => {
    const reader = chatStore(await signedIn());
    await reader.loadMessages();
    let notices = 0;
    reader.onNewMessages = () => notices++;
    await reader.setNotificationsEnabled(false);
    const writer = new ChatService(await signedIn('player2@tolmar.test'));
    await writer.sendMessage('quiet');
    await reader.refreshMessages();
    assert.deepEqual([reader.unreadCount, notices], [0, 0]);
    await reader.setNotificationsEnabled(true);
    // No refresh happens in between, so the message that arrived while notices were off was kept
    // as unread and only hidden from the count.
    assert.equal(reader.unreadCount, 1);
    restart();
    const nextStart = chatStore(await signedIn());
    await nextStart.setNotificationsEnabled(false);
    restart();
    const third = chatStore(await signedIn());
    await third.loadMessages();
    assert.equal(third.notificationsEnabled, false, 'the switch is remembered');
  });

  test('pages back to the first message, each once, and ends with hasMore false', async () => {
    const writer = new ChatService(await signedIn('player2@tolmar.test'));
    for (let n = 0; n < 70; n++) await writer.sendMessage(`old ${n}`);
    const store = chatStore(await signedIn());
    await store.loadMessages();
    assert.deepEqual([store.messages.length, store.hasMore], [50, true]);
    // Both calls start from the same oldest message, so the uniqueness check below would catch a
    // page that was added twice.
    const overlapping = [store.loadOlderMessages(), store.loadOlderMessages()];
    await Promise.all(overlapping);
    while (store.hasMore) await store.loadOlderMessages();
    // Ids are strings; as text "10" would sort before "9", so order is checked on numbers.
    const ids = store.messages.map((m) => Number(m.id));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
    assert.equal(new Set(ids).size, ids.length);
    assert.equal(ids[0], 1);
    assert.equal(store.messages.at(-1)!.content, 'old 69');
  });

  test('sends as given, deletes in place, and refuses to touch what is not its own', async () => {
    const store = chatStore(await signedIn());
    await store.loadMessages();
    assert.deepEqual(
      await store.sendMessage('   '),
      { sent: false, reason: 'Failed to send message.' },
      'the server refuses an empty text',
    );
    assert.deepEqual(await store.sendMessage('hello there'), { sent: true });
    const mine = store.messages.at(-1)!;
    assert.equal((await StorageService.getInstance()).getString(LAST_SEEN_KEY), mine.id);
    // Taken after sending, so the equal length below shows that a deleted message keeps its place
    // and id and loses only its content.
    const before = store.messages.length;
    assert.equal(await store.deleteMessage(mine.id), true);
    const gone = store.messages.at(-1)!;
    assert.deepEqual(
      [store.messages.length, gone.id, gone.deleted, gone.content, gone.user.id],
      [before, mine.id, true, undefined, mine.user.id],
    );
    assert.equal(await store.deleteMessage(store.messages[0].id), false, "someone else's message");
  });

  test("sent too fast, gives the server's words on how long to wait; offline says so; other failures their usual text", async () => {
    // Started without PACE_BURST, so the server's own pace applies: five sends in a row pass and
    // the sixth is refused.
    const paced = await startEventServer({ DEMO: '1' });
    const store = chatStore(await signedIn('player1@tolmar.test', paced));
    try {
      const outcomes = [];
      for (let n = 0; n < 6; n++) outcomes.push(await store.sendMessage(`quick ${n}`));
      assert.deepEqual(outcomes.slice(0, 5), Array(5).fill({ sent: true }));
      assert.deepEqual(outcomes[5], { sent: false, reason: 'You are sending too fast. Try again in 1 second.' });
    } finally {
      // Closed in finally because afterEach knows only the shared server. The store still points
      // at this one, which makes the next send the offline case.
      await paced.close();
    }
    assert.deepEqual(await store.sendMessage('anyone there?'), {
      sent: false,
      reason: "You're offline — your message was not sent.",
    });
    // A new store on the shared server, which does answer: its refusal of 1001 characters gives
    // the general text, not the offline one.
    assert.deepEqual(await chatStore(await signedIn()).sendMessage('x'.repeat(1001)), {
      sent: false,
      reason: 'Failed to send message.',
    });
  });
});

describe('the gallery store against the server', () => {
  // Builds a new Blob from the demo picture on each call, so uploads share no object.
  const photoFile = () => ({ uri: DEMO_PHOTO, name: 'kick-off.jpg', blob: new Blob([fs.readFileSync(DEMO_PHOTO)]) });

  test('pages to the end, puts an upload first at once and takes a deletion out without a reload', async () => {
    const api = await signedIn();
    const store = new GalleryProvider(new GalleryService(api));
    for (let n = 0; n < 14; n++) assert.ok(await new GalleryService(api).uploadPhoto(photoFile(), `extra ${n}`));
    await store.loadPhotos();
    // The 14 uploads bring the wall to 22 photos, so the first page of 20 leaves 2 for loadMore.
    assert.deepEqual([store.photos.length, store.hasMore], [20, true]);
    await Promise.all([store.loadMore(), store.loadMore()]);
    assert.deepEqual([store.photos.length, store.hasMore], [22, false], 'two scrolls to the end fetch one page');
    const wall = store.photos;

    assert.equal(await store.uploadPhoto(photoFile(), 'Fresh one'), true);
    assert.equal(store.photos[0].caption, 'Fresh one');
    assert.equal(store.photos[0].canDelete, true);
    // Strict equality on arrays compares identity, so a store that replaced its list with an equal
    // copy would fail here.
    assert.equal(store.photos, wall, 'the same list, so a viewer holding it sees the change');
    assert.equal(await store.deletePhoto(store.photos[0].id), true);
    assert.equal(store.photos.length, 22);
    // A photo this account may not delete: the refusal comes back as false, and the list stays at
    // 22.
    const others = store.photos.find((p) => !p.canDelete)!;
    assert.equal(await store.deletePhoto(others.id), false);
    assert.equal(store.photos.length, 22);
  });

  test('an upload the server never answers is false and ends the upload state', async () => {
    const store = new GalleryProvider(new GalleryService(await signedIn()));
    // Closed after signing in, so that only the upload meets a dead server. Another is started at
    // the end for afterEach to close.
    await server.close();
    assert.equal(await store.uploadPhoto(photoFile()), false);
    assert.deepEqual([store.isUploading, store.photos.length], [false, 0]);
    // Most tests here write a room full of messages; the pace is the point of one test, on a server of its own.
    server = await startEventServer({ DEMO: '1', PACE_BURST: '1000' });
  });
});
