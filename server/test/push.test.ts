/*
 * Tests push notices from a change in a match to the request a device's push service receives. A
 * server writes the jobs with its own sender off, separate sender processes deliver them, and
 * local push services record what arrives so that it can be decrypted and compared. The tests for
 * one database kind share the server, the registrations and the state of match m3, and the second
 * continues where the first stopped, so their order matters. The last suite runs two senders
 * inside the test process to make their claims compete.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateVAPIDKeys } from 'web-push';
import { hashPassword } from '../src/accounts/passwords.ts';
import { insertAccount } from '../src/accounts/users.ts';
import { createDb } from '../src/db/connection.ts';
import { PushSender } from '../src/push/sender.ts';
import { signIn } from './authHelpers.ts';
import { loadSmallEdition, scoring } from './eventHelpers.ts';
import {
  DB_KINDS,
  request,
  startServer,
  startServerProcess,
  UNPACED,
  until,
  type ServerProcess,
  type TestServer,
} from './helpers.ts';
import { party, type Party } from './partyHelpers.ts';
import {
  decryptWebPush,
  loopbackCertificate,
  startExpoStandIn,
  startPushEndpoint,
  subscriptionFor,
  vapidClaims,
  type TestSubscription,
} from './pushHelpers.ts';

/**
 * One key pair for the whole run: the server and the sender processes get both halves, and the
 * checks compare the received signatures with the public one.
 */
const KEYS = generateVAPIDKeys();
const WEB_PUSH = { WEB_PUSH_PUBLIC_KEY: KEYS.publicKey, WEB_PUSH_PRIVATE_KEY: KEYS.privateKey };
const PHONE = 'ExponentPushToken[phone-of-a-follower]';
const LOST_PHONE = 'ExponentPushToken[phone-no-longer-registered]';

for (const kind of DB_KINDS) {
  describe(`push notices on ${kind}`, () => {
    // Made while the suite is being declared, before the hooks run, because both the endpoint and
    // the sender processes need it.
    const cert = loopbackCertificate();
    let endpoint: Awaited<ReturnType<typeof startPushEndpoint>>;
    let expo: Awaited<ReturnType<typeof startExpoStandIn>>;
    // Writes the jobs; its own sender is off, so that the sender processes below are the only ones.
    let server: TestServer;
    let people: Party;
    let admin: ReturnType<typeof scoring>;
    // The sender processes still to be stopped at the end; a test that stops one itself has to
    // take it out.
    const senders: ServerProcess[] = [];
    const subscriptions = new Map<string, TestSubscription>();

    /** A sender process on the server's database, trusting the endpoint's certificate. */
    const startSender = async () => {
      // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so the certificate cannot be
      // added to the running test process. The data directory and database URL are the server's,
      // which is how the sender finds the jobs.
      const sender = await startServerProcess({
        ...WEB_PUSH,
        DATA_DIR: server.config.dataDir,
        DATABASE_URL: server.config.databaseUrl ?? '',
        NODE_EXTRA_CA_CERTS: cert.certFile,
        EXPO_PUSH_URL: expo.url,
        PUSH_RECEIPT_DELAY_SECONDS: '1',
        LOG_REQUESTS: '0',
      });
      senders.push(sender);
      return sender;
    };
    const register = async (cookie: string, body: object) => {
      const res = await request(`${server.url}/api/push/registrations`, { body, headers: { cookie } });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      // The id lets a test see later whether the registration has been dropped.
      return res.body.id as string;
    };
    const registerBrowser = (cookie: string, name: string, scope = 'followed', enabled = true) => {
      const subscription = subscriptionFor(`${endpoint.url}/${name}`);
      // Stored under the path the endpoint will record, leading slash included, as decryption
      // looks the keys up by that path.
      subscriptions.set(`/${name}`, subscription);
      return register(cookie, { kind: 'web', subscription: subscription.subscription, enabled, scope });
    };
    /** What each browser endpoint was sent, decrypted with its own subscription's keys. */
    const noticesAt = (name: string) =>
      endpoint.received
        .filter((r) => r.path === `/${name}`)
        .map((r) => {
          assert.equal(r.headers['content-encoding'], 'aes128gcm');
          // The token's audience must be the origin of the push service without the device's path.
          // The call also throws if the signature does not fit the server's public key.
          assert.deepEqual(vapidClaims(r.headers.authorization, KEYS.publicKey).aud, endpoint.url);
          return JSON.parse(decryptWebPush(r.body, subscriptions.get(r.path)!));
        });
    // Sorted, because notices may arrive in another order than they were written; expected lists
    // have to be in sorted order too.
    const bodiesAt = (name: string) =>
      noticesAt(name)
        .map((n) => n.body)
        .sort();
    const registrationIds = async () =>
      (await server.ctx.db.selectFrom('push_registrations').select('id').execute()).map((r) => r.id);

    before(async () => {
      // The local services come first: the browser subscriptions and the senders' settings are
      // built from their addresses.
      [endpoint, expo] = await Promise.all([startPushEndpoint(cert), startExpoStandIn([LOST_PHONE])]);
      server = await startServer(kind, { ...UNPACED, ...WEB_PUSH, PUSH_SENDER: '0', WEB_PUSH_ALLOW_LOOPBACK: '1' });
      await loadSmallEdition(server);
      people = await party(server);
      admin = scoring(server, people.admin);
    });
    after(async () => {
      // Senders stop first, while the database and the push services they work with are still up.
      await Promise.all(senders.map((sender) => sender.stop()));
      await Promise.all([server.close(), endpoint.close(), expo.close()]);
      cert.remove();
    });

    it("sends a match's notices to the devices that follow it, each encrypted for its own keys", async () => {
      // Kicker (of red) follows blue; a green player follows his own club by default; the stranger's
      // club (gold) is not in the match, but one of his devices asked for every match.
      const follows = await request(`${server.url}/api/follows`, {
        method: 'PUT',
        body: { clubs: ['blue'], squads: [] },
        headers: { cookie: people.player },
      });
      assert.equal(follows.status, 200);
      // Written straight to the database. The sign-in below is given the address alone, so the
      // hash must be of the password that helper sends.
      await insertAccount(server.ctx.db, {
        email: 'fan@cup.test',
        passwordHash: await hashPassword('correct horse'),
        displayName: 'Fan',
        clubId: 'green',
      });
      const fan = await signIn(server, 'fan@cup.test');
      await registerBrowser(people.player, 'follower');
      await registerBrowser(fan, 'fan');
      await registerBrowser(people.other, 'stranger');
      await registerBrowser(people.other, 'every-match', 'all');
      await registerBrowser(people.player, 'switched-off', 'all', false);
      // The path decides the endpoint's answer: under gone/ it is 410, under busy/ the first
      // request gets 503 and later ones 201.
      const lapsed = await registerBrowser(people.player, 'gone/1', 'all');
      await registerBrowser(people.player, 'busy/1', 'all');
      await register(people.player, { kind: 'expo', token: PHONE, enabled: true, scope: 'followed' });
      const lostPhone = await register(fan, { kind: 'expo', token: LOST_PHONE, enabled: true, scope: 'followed' });

      // Written while no sender runs: they wait in the outbox. The second goal is taken back before
      // anyone heard of it, so neither it nor its removal is told.
      assert.equal((await admin.status('m3', 'InProgress')).status, 200);
      const goal = await admin.goal('m3', { minute: 5, teamId: 'blue', isOwnGoal: false });
      const wrong = await admin.goal('m3', { minute: 6, teamId: 'blue', isOwnGoal: false });
      assert.equal((await admin.deleteGoal('m3', wrong.body.goal.id)).status, 200);

      await startSender();
      // Two notices, not three, since the withdrawn second goal is left out. The wait is also
      // needed before the next step: a goal deleted before it was sent would not be told, and
      // neither would its removal.
      await until('the follower has the kick-off and the goal', async () => noticesAt('follower').length === 2, 15_000);
      assert.equal((await admin.deleteGoal('m3', goal.body.goal.id)).status, 200);
      await until('the follower hears the goal was taken back', async () => noticesAt('follower').length === 3, 10_000);

      // In the order sort() gives: the space in "Goal removed" comes before the exclamation mark
      // in "Goal!".
      const told = ['Goal removed 0 - 0 \u2013 ?', 'Goal! 1 - 0 \u2013 ?', 'Kick-off!'];
      // The follower having its three notices says nothing about the other devices, which may be
      // served later. The checks for devices that must stay silent come after this wait, when the
      // sender has had time to reach them too.
      await until(
        'every device has its notices',
        async () => bodiesAt('every-match').length === 3 && bodiesAt('fan').length === 3,
      );
      assert.deepEqual(bodiesAt('follower'), told);
      assert.deepEqual(bodiesAt('fan'), told);
      assert.deepEqual(bodiesAt('every-match'), told);
      assert.deepEqual(bodiesAt('stranger'), []);
      assert.deepEqual(bodiesAt('switched-off'), []);
      // Strict deep equality, so an additional field in the notice fails as well as a missing one.
      assert.deepEqual(
        noticesAt('follower').find((n) => n.kind === 'goal'),
        {
          title: 'Cup',
          body: 'Goal! 1 - 0 \u2013 ?',
          url: '/matches/m3',
          tournamentId: 'cup',
          matchId: 'm3',
          kind: 'goal',
        },
      );

      // A busy service's refusal (its first answer) is tried again after a pause, until every notice is taken.
      await until(
        'the busy service takes its notices',
        async () =>
          new Set(
            noticesAt('busy/1')
              .slice(1)
              .map((n) => n.body),
          ).size === 3,
        10_000,
      );
      // At least one refused request and three accepted ones. The endpoint records a request
      // before answering it, so the refused one is counted too.
      assert.ok(endpoint.received.filter((r) => r.path === '/busy/1').length >= 4);

      // The lapsed subscription was answered 410 once, and is gone with what was still to send it.
      await until('the lapsed subscription is dropped', async () => !(await registrationIds()).includes(lapsed));
      // Shows that the registration went after a delivery attempt and not for some other reason
      // before it.
      assert.ok(endpoint.received.filter((r) => r.path === '/gone/1').length >= 1);

      // The phones: the follower's gets the same words and the match to open; the lost one is dropped by its receipt.
      await until('the phone has its notices', async () => expo.messages.filter((m) => m.to === PHONE).length === 3);
      const phoneGoal = expo.messages.find((m) => m.to === PHONE && m.data.kind === 'goal');
      assert.deepEqual(
        [phoneGoal?.title, phoneGoal?.body, phoneGoal?.data.url],
        ['Cup', 'Goal! 1 - 0 \u2013 ?', '/matches/m3'],
      );
      // The send itself is answered with an ok ticket for this token; the error comes with the
      // receipt, which the sender asks for later. Hence the longer wait.
      await until(
        'the unregistered phone is dropped',
        async () => !(await registrationIds()).includes(lostPhone),
        10_000,
      );
    });

    it('keeps jobs over a restart and sends each notice once from several processes', async () => {
      // Takes the first test's sender out of the list so that the final hook does not stop it
      // again. With none running, the status change below has to wait in the database.
      await senders.pop()!.stop();
      // Many devices, so that the processes' claims overlap in time.
      for (let i = 0; i < 40; i++) await registerBrowser(people.other, `crowd/${i}`, 'all');
      // Marks where this test's requests begin, as the endpoint keeps those of the first test as
      // well.
      const before = endpoint.received.length;
      assert.equal((await admin.status('m3', 'Completed')).status, 200);
      // SQLite is one process's database; PostgreSQL takes several.
      await Promise.all(kind === 'postgres' ? [startSender(), startSender()] : [startSender()]);
      // Waits for 40 or more rather than exactly 40, so that a duplicate does not turn into a
      // timeout but reaches the exact comparison below.
      await until(
        'the crowd has the final whistle',
        async () => endpoint.received.filter((r) => r.path.startsWith('/crowd/')).length >= 40,
        15_000,
      );
      // Time for a second sending, were there one.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const paths = endpoint.received.slice(before).map((r) => r.path);
      // 44 requests: four earlier devices and the crowd of 40. The lapsed subscription is gone,
      // and the busy path appears once because it used up its 503 in the first test.
      const expected = [
        '/busy/1',
        '/every-match',
        '/fan',
        '/follower',
        ...Array.from({ length: 40 }, (_, i) => `/crowd/${i}`),
      ];
      assert.deepEqual([...paths].sort(), expected.sort());
      // Both goals were deleted in the first test, so the match ends 0-0.
      assert.deepEqual(noticesAt('follower').at(-1).body, 'Full time: 0 - 0');
    });
  });
}

describe('two senders claiming at the same moment on postgres', () => {
  it('send each notice once', async () => {
    const expo = await startExpoStandIn([]);
    const server = await startServer('postgres', { ...UNPACED, PUSH_SENDER: '0', EXPO_PUSH_URL: expo.url });
    // Each its own pool of connections, as two processes have; small claims, so that they take turns.
    const dbs = [createDb(server.config), createDb(server.config)];
    // Four sends at a time against 60 notices, so one round cannot finish the work and the senders
    // meet repeatedly.
    const senders = dbs.map((db) => new PushSender(db, { ...server.config.push, sendParallelism: 4 }));
    // Warnings are ignored, while an error logged by a sender fails the test with its details.
    const log = { warn: () => {}, error: (details: object) => assert.fail(JSON.stringify(details)) };
    try {
      await loadSmallEdition(server);
      const people = await party(server);
      const tokens = Array.from({ length: 60 }, (_, i) => `ExponentPushToken[crowd-${i}]`);
      for (const token of tokens)
        await request(`${server.url}/api/push/registrations`, {
          body: { kind: 'expo', token, enabled: true, scope: 'all' },
          headers: { cookie: people.other },
        });
      assert.equal((await scoring(server, people.admin).status('m3', 'InProgress')).status, 200);
      // Both senders start a round together, and the rounds go on while either reports work. One
      // finding nothing is not enough to stop, since the other may still have been sending.
      while ((await Promise.all(senders.map((sender) => sender.runOnce(log)))).some(Boolean));
      // Comparing the full sorted lists catches both faults: a notice sent twice adds an entry, a
      // lost one leaves a gap.
      assert.deepEqual(expo.messages.map((m) => m.to).sort(), [...tokens].sort());
    } finally {
      // Closed in order of use: the senders, then the connection pools they query through, then
      // the server and the push service. It runs after a failed check too, so open connections do
      // not keep the test process alive.
      await Promise.all(senders.map((sender) => sender.stop()));
      await Promise.all(dbs.map((db) => db.destroy()));
      await Promise.all([server.close(), expo.close()]);
    }
  });
});
