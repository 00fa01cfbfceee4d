import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { AppConfig } from '../../src/appConfig';
import { setTempRootForTests } from '../../src/platform/files';
import type { PushAddress, PushDevice, PushPermission } from '../../src/platform/pushDevice';
import { PushProvider } from '../../src/providers/pushProvider';
import { TournamentProvider } from '../../src/providers/tournamentProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { PushService } from '../../src/services/pushService';
import { StorageService } from '../../src/services/storageService';
import { TournamentService } from '../../src/services/tournamentService';
import { startEventServer, storedRows, type EventServer } from './support/eventServer';
import { startHttpServer, type ReceivedRequest, type TestHttpServer } from './support/testHttpServer';

/**
 * Shared by the tests of the first group, so its registrations pile up. Tests stay apart by giving
 * each device a random token or endpoint.
 */
let server: EventServer;
const stores: { dispose(): void }[] = [];

before(async () => {
  server = await startEventServer({ DEMO: '1' });
});
after(() => server.close());
beforeEach(() => {
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-push-')));
  StorageService.resetInstanceForTests();
});
afterEach(() => {
  for (const store of stores.splice(0)) store.dispose();
});

/**
 * The device's side as the operating system or browser would answer it: nothing is allowed until
 * the person is asked, who then answers `answer`. Counts the asks and the keys handed over.
 */
function device(address: PushAddress, answer: PushPermission = 'granted') {
  // The test and the device share this object: the test reads the counts live, and an answer given
  // once is what `permission` reports from then on.
  const stand = {
    asks: 0,
    keys: [] as string[],
    current: 'undetermined' as PushPermission,
  };
  const pushDevice: PushDevice = {
    where: 'phone',
    permission: async () => stand.current,
    requestPermission: async () => {
      stand.asks++;
      stand.current = answer;
      return answer;
    },
    address: async (webPushKey) => {
      // The key is fetched for a browser only; a phone's address needs none, so `keys` stays empty
      // there.
      if (address.kind === 'web') stand.keys.push(await webPushKey());
      return address;
    },
  };
  // How the server knows the device.
  const known = address.kind === 'expo' ? address.token : address.subscription.endpoint;
  return { stand, pushDevice, known };
}

/**
 * A new random token at each call, so a search by token finds the rows of this one device.
 */
const phoneAddress = (): PushAddress => ({
  kind: 'expo',
  token: `ExponentPushToken[${crypto.randomBytes(11).toString('base64url')}]`,
});

/** A browser's subscription with real keys, at a public push service's address. */
const browserAddress = (): PushAddress => {
  // A P-256 key pair, the curve Web Push encrypts with. Only the public half goes into the
  // subscription; nothing here decrypts a message.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: crypto.randomBytes(16).toString('base64url'),
  };
  const endpoint = `https://push.example.com/send/${crypto.randomUUID()}`;
  return { kind: 'web', subscription: { endpoint, expirationTime: null, keys } };
};

/**
 * The default `url` is worked out at each call, after `before` has started the server.
 */
async function signedIn(
  email = 'player1@tolmar.test',
  url = server.url,
): Promise<{ api: ApiClient; auth: AuthService }> {
  const api = new ApiClient(new AppConfig(url), { random: () => 0 });
  const auth = new AuthService(api);
  // The password is read from `server` even when `url` names another one; this works because both
  // are started with the same demo setting.
  assert.ok(await auth.login(email, server.config.accounts.demoPassword), `sign-in of ${email}`);
  return { api, auth };
}

/**
 * Both stores share one client, and the push store gets this very tournament store, so a switch
 * set on the returned `tournaments` reaches `push`. They are disposed in the order listed, the
 * push store before the one it depends on.
 */
function pushStore(api: ApiClient, pushDevice: PushDevice) {
  const tournaments = new TournamentProvider(new TournamentService(api));
  const push = new PushProvider(new PushService(api), pushDevice, tournaments);
  stores.push(push, tournaments);
  return { push, tournaments };
}

/** The server's registrations of the device it knows by `known` (its token or endpoint). */
async function registrations(known: string, on = server): Promise<Record<string, unknown>[]> {
  return (await storedRows(on, 'push_registrations')).filter((row) => row.address === known);
}

/**
 * Gives the first row only; a test that must rule out duplicates counts `registrations` instead.
 */
async function registration(known: string, on = server): Promise<Record<string, unknown> | undefined> {
  return (await registrations(known, on))[0];
}

/** Until the registration the server holds has these values (the switch's sends are not waited for). */
async function untilStoredOn(on: EventServer, known: string, wanted: Record<string, unknown>): Promise<void> {
  // Asks every 20 ms for at most 5 seconds and then fails showing the last row seen, or undefined
  // when there was none.
  const deadline = Date.now() + 5000;
  let row = await registration(known, on);
  // Only the members in `wanted` are compared, and strictly: the switch is stored as 1 or 0, so
  // `true` would never match.
  while (!row || Object.entries(wanted).some(([key, value]) => row![key] !== value)) {
    assert.ok(
      Date.now() < deadline,
      `registration of ${known} is ${JSON.stringify(row)}, not ${JSON.stringify(wanted)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    row = await registration(known, on);
  }
}

const untilStored = (known: string, wanted: Record<string, unknown>) => untilStoredOn(server, known, wanted);

describe('the push store against the server', () => {
  test("asks on the person's move only, then registers the phone for followed teams", async () => {
    const { api } = await signedIn();
    const phone = device(phoneAddress());
    const { push } = pushStore(api, phone.pushDevice);
    await push.start();
    assert.equal(phone.stand.asks, 0, 'never asked at start');
    assert.equal(push.permission, 'undetermined');
    assert.deepEqual(await registrations(phone.known), []);

    assert.equal(await push.allow(), 'granted');
    assert.equal(phone.stand.asks, 1);
    await untilStored(phone.known, { kind: 'expo', enabled: 1, scope: 'followed' });
    // Asked once: a later follow does not ask again.
    await push.offerAtFollow();
    assert.equal(phone.stand.asks, 1);
  });

  test('registers nothing when the person refuses, and asks no more at follows', async () => {
    const { api } = await signedIn();
    const phone = device(phoneAddress(), 'denied');
    const { push } = pushStore(api, phone.pushDevice);
    await push.start();
    // The first follow is what asks here, since nothing has been asked yet. After the refusal
    // neither another follow nor an explicit `allow` asks again, so the count stays at 1.
    await push.offerAtFollow();
    assert.equal(push.permission, 'denied');
    await push.offerAtFollow();
    await push.allow();
    assert.equal(phone.stand.asks, 1);
    assert.deepEqual(await registrations(phone.known), []);
  });

  test('sends the switch and the scope whenever they change, to the one registration of the device', async () => {
    const { api } = await signedIn();
    const browser = device(browserAddress());
    const { push, tournaments } = pushStore(api, browser.pushDevice);
    await push.start();
    await push.allow();
    const known = browser.known;
    await untilStored(known, { kind: 'web', enabled: 1, scope: 'followed' });
    // Kept so the last wait can show that the same row was updated throughout, not replaced by a
    // new one.
    const { id } = (await registration(known))!;
    // The browser subscribed with the server's own public key.
    assert.equal(Buffer.from(browser.stand.keys[0] ?? '', 'base64url').length, 65);

    await push.setScope('all');
    await untilStored(known, { enabled: 1, scope: 'all' });
    // Set on the tournament store; the push store has to notice the change and send it by itself.
    await tournaments.setMatchNotificationsEnabled(false);
    await untilStored(known, { enabled: 0, scope: 'all' });
    // Scores coming in announce the tournament store too: they send nothing new.
    await tournaments.loadTournaments();
    await tournaments.setMatchNotificationsEnabled(true);
    await untilStored(known, { enabled: 1, scope: 'all', id });
    assert.equal((await registrations(known)).length, 1);
  });

  test('starts again with the scope chosen and the switch left off, without asking', async () => {
    const { api } = await signedIn('player2@tolmar.test');
    const phone = device(phoneAddress());
    const first = pushStore(api, phone.pushDevice);
    await first.push.allow();
    await first.push.start();
    await first.push.setScope('all');
    await first.tournaments.setMatchNotificationsEnabled(false);
    await untilStored(phone.known, { enabled: 0, scope: 'all' });
    const before = (await registration(phone.known))!;
    // Retires the first store without ending the registration: the row is found below under the
    // same id.
    first.push.clear();

    // A fresh start of the app on the same phone, which holds the permission.
    StorageService.resetInstanceForTests();
    // The same `phone` still answers "granted", as a real one would after a restart, so the count
    // of asks stays at the 1 from the first run.
    const again = pushStore(api, phone.pushDevice);
    await again.push.start();
    assert.equal(again.push.scope, 'all');
    assert.equal(phone.stand.asks, 1);
    // Read without polling, so `start` must have finished its send by the time it answers.
    const after = (await registration(phone.known))!;
    assert.deepEqual([after.id, after.enabled, after.scope], [before.id, 0, 'all']);
    // The switch and the scope were stored like this already, so the later time is the only sign
    // of a new send. The times are compared as text, which needs a format that sorts by time.
    assert.ok(String(after.updated_at) > String(before.updated_at), 'sent again at the start');
  });

  test("ends the device's registration with the sign-out", async () => {
    const { api, auth } = await signedIn();
    const phone = device(phoneAddress());
    const { push } = pushStore(api, phone.pushDevice);
    await push.start();
    await push.allow();
    // The row has to exist first, or the empty list at the end would prove nothing.
    assert.ok(await registration(phone.known));
    await auth.logout();
    push.clear();
    assert.deepEqual(await registrations(phone.known), []);
  });
});

/** The phones' push service as the server's sender speaks to it: a ticket for every message. */
async function startExpoStandIn(): Promise<TestHttpServer> {
  return startHttpServer((request: ReceivedRequest) => {
    // A request without a body is read as an empty object, because parsing nothing would throw.
    const body: unknown = JSON.parse(request.body || '{}');
    // The server sends its messages as an array and gets one ticket for each, in the same order.
    // Other requests get an empty answer.
    if (request.url.endsWith('/push/send') && Array.isArray(body))
      return { body: { data: body.map(() => ({ status: 'ok', id: crypto.randomUUID() })) } };
    return { body: { data: {} } };
  });
}

/**
 * Only the members read below; the parsed body is cast to this and not checked.
 */
interface ExpoMessage {
  to: string;
  title: string;
  body: string;
  data: { url?: string };
}

/**
 * One request can carry messages for several devices, so the batches are flattened before they are
 * filtered by token. The list is built anew at each call and so includes whatever has arrived
 * since.
 */
const messagesTo = (expo: TestHttpServer, token: string): ExpoMessage[] =>
  expo.requests
    .filter((request) => request.url.endsWith('/push/send'))
    .flatMap((request) => JSON.parse(request.body) as ExpoMessage[])
    .filter((message) => message.to === token);

describe("the phone's notices, sent by the server", () => {
  let expo: TestHttpServer;
  let sending: EventServer;
  before(async () => {
    expo = await startExpoStandIn();
    sending = await startEventServer({ DEMO: '1', EXPO_PUSH_URL: expo.url });
  });
  after(async () => {
    await sending.close();
    await expo.close();
  });

  test("bring a followed team's goal with the address its tap opens, and nothing once the switch is off", async () => {
    const token = `ExponentPushToken[${crypto.randomBytes(11).toString('base64url')}]`;
    const { api } = await signedIn('player1@tolmar.test', sending.url);
    const phone = pushStore(api, device({ kind: 'expo', token }).pushDevice);
    await phone.push.start();
    await phone.push.allow();
    assert.ok(await registration(token, sending));

    // The demo's first player follows the own club, Amstel Tulips.
    const organiser = new TournamentProvider(
      new TournamentService((await signedIn('organiser@tolmar.test', sending.url)).api),
    );
    // Added by hand because this store is not made by `pushStore`.
    stores.push(organiser);
    await organiser.loadTournaments();
    // Each match is paired with its tournament, since the calls below need both ids. The club may
    // play at home or away, and a match may lack a team id, hence the `?.`.
    const found = organiser.tournaments.flatMap((tournament) =>
      tournament.matches
        .filter((m) => m.isScheduled && [m.homeTeamId, m.awayTeamId].some((id) => id?.includes('amstel-tulips')))
        .map((match) => ({ tournament, match })),
    )[0];
    assert.ok(found, 'the demo has a match of Amstel Tulips to come');
    const { tournament, match } = found;
    // These calls answer null when they succeed.
    assert.equal(await organiser.updateMatchStatus(tournament.id, match.id, 'InProgress'), null);
    // The home team scores, whichever side the followed club is on, so the notice to wait for
    // reads 1 - 0.
    assert.equal(await organiser.addGoal(tournament.id, match.id, 3, match.homeTeamId!, false), null);

    // Waits for this score in particular, because other messages for the phone may come first.
    const deadline = Date.now() + 10_000;
    while (!messagesTo(expo, token).some((message) => message.body.startsWith('Goal! 1 - 0'))) {
      assert.ok(Date.now() < deadline, `no goal sent: ${JSON.stringify(messagesTo(expo, token))}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const goal = messagesTo(expo, token).find((message) => message.body.startsWith('Goal!'))!;
    assert.equal(goal.title, tournament.name);
    assert.equal(goal.data.url, `/matches/${match.id}`);

    await phone.tournaments.setMatchNotificationsEnabled(false);
    // The second goal must wait until the server has stored the switch as off; otherwise its
    // notice could rightly still be sent.
    await untilStoredOn(sending, token, { enabled: 0 });
    // Counts messages of every sort, so after the switch is off a notice other than a goal would
    // fail the test too.
    const before = messagesTo(expo, token).length;
    assert.equal(await organiser.addGoal(tournament.id, match.id, 9, match.awayTeamId!, false), null);
    // The sender looks at its outbox every second; two rounds go by.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    assert.equal(messagesTo(expo, token).length, before);
  });
});
