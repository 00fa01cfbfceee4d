/*
 * Drives the follow and prediction stores over real HTTP against one demo server started for the
 * whole file. A test signs in one or more clients, wraps them in stores, changes something through
 * one store and checks it there or through a second store of the same account. What an account
 * saves stays on the server from test to test, whereas the temp directory and the storage
 * singleton are renewed before each test. The prediction test reads a crowd summary and changes
 * nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { AppConfig } from '../../src/appConfig';
import { Follows } from '../../src/models/follows';
import { setTempRootForTests } from '../../src/platform/files';
import { FollowProvider } from '../../src/providers/followProvider';
import { PredictionProvider } from '../../src/providers/predictionProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { FollowService } from '../../src/services/followService';
import { PredictionService } from '../../src/services/predictionService';
import { StorageService } from '../../src/services/storageService';
import { startEventServer, type EventServer } from './support/eventServer';

let server: EventServer;
/**
 * Stores made during a test, held by the one method they need to share so that both provider types
 * fit.
 */
const stores: { dispose(): void }[] = [];

before(async () => {
  server = await startEventServer({ DEMO: '1' });
});
after(() => server.close());
beforeEach(() => {
  // A new directory and a dropped singleton keep what one test stored on the device out of the
  // next one.
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-follows-')));
  StorageService.resetInstanceForTests();
});
afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so no store is disposed twice and the
  // next test starts with none.
  for (const store of stores.splice(0)) store.dispose();
});

/** A device of its own, signed in as the demo account. */
async function device(email: string): Promise<ApiClient> {
  // The fixed random source takes chance out of the client, so runs do not differ by it.
  const api = new ApiClient(new AppConfig(server.url), { random: () => 0 });
  // A failed sign-in stops the test here with the account named, instead of showing up later as a
  // puzzling store result.
  assert.ok(await new AuthService(api).login(email, server.config.accounts.demoPassword), `sign-in of ${email}`);
  return api;
}

/**
 * Registers the store for disposal in afterEach, so tests need not clean up even when an assertion
 * fails halfway.
 */
function followStore(api: ApiClient): FollowProvider {
  const store = new FollowProvider(new FollowService(api));
  stores.push(store);
  return store;
}

describe('the follow store against the server', () => {
  test('starts with the own club, flips stars at once, and another device finds the saved list', async () => {
    const phone = followStore(await device('player1@tolmar.test'));
    await phone.loadFollows();
    assert.deepEqual(phone.follows.toJson(), { clubs: ['amstel-tulips'], squads: [] });

    // Three taps in a row: each shows at once, and the server ends with the last list.
    const taps = [
      phone.setFollowed('club', 'amstel-tulips', false),
      phone.setFollowed('club', 'spree-bears', true),
      phone.setFollowed('squad', 'o11-thames-foxes', true),
    ];
    // Nothing has been awaited since the taps, so this state can only come from the part of
    // setFollowed that runs before its first wait. The first tap removes the club, the second adds
    // another, the third adds a squad.
    assert.deepEqual(phone.follows.toJson(), { clubs: ['spree-bears'], squads: ['o11-thames-foxes'] });
    // null means saved; a refusal would give a message string instead.
    assert.deepEqual(await Promise.all(taps), [null, null, null]);

    // A separate client and store start with no follows in memory, so the list has to come in
    // through loadFollows.
    const laptop = followStore(await device('player1@tolmar.test'));
    await laptop.loadFollows();
    assert.deepEqual(laptop.follows.toJson(), { clubs: ['spree-bears'], squads: ['o11-thames-foxes'] });
  });

  test('puts a star back with a message when the server refuses it', async () => {
    const phone = followStore(await device('player2@tolmar.test'));
    await phone.loadFollows();
    const before = phone.follows;
    assert.equal(await phone.setFollowed('squad', 'no-such-squad', true), 'Could not update your teams.');
    assert.deepEqual(phone.follows.toJson(), before.toJson());
  });

  test('lets one squad of a followed club go, keeping its others, and puts all back when refused', async () => {
    const phone = followStore(await device('player2@tolmar.test'));
    await phone.loadFollows();
    assert.equal(await phone.setFollowed('club', 'amstel-tulips', true), null);
    // The third argument names the club's squads. The club follow is traded for follows of the
    // squads that remain: of two squads, one is let go and one is kept.
    assert.equal(
      await phone.unfollowClubSquad('o11-amstel-tulips', 'amstel-tulips', ['o11-amstel-tulips', 'm40-amstel-tulips']),
      null,
    );
    const laptop = followStore(await device('player2@tolmar.test'));
    await laptop.loadFollows();
    const squads = (follows: Follows) =>
      ['o11-amstel-tulips', 'm40-amstel-tulips'].map((id) => follows.followsSquad(id, 'amstel-tulips'));
    // With the club itself no longer followed, the true for the second squad below must come from
    // a follow of that squad.
    assert.equal(laptop.follows.followsClub('amstel-tulips'), false);
    assert.deepEqual(squads(laptop.follows), [false, true]);

    assert.equal(await laptop.setFollowed('club', 'amstel-tulips', true), null);
    // Order carries no meaning in follows.
    const sorted = ({ clubs, squads: ids }: Follows) => ({ clubs: [...clubs].sort(), squads: [...ids].sort() });
    const before = sorted(laptop.follows);
    // The unknown squad is among those to be kept, so the server refuses the new list. The club
    // follow given up in the same step has to come back too.
    assert.equal(
      await laptop.unfollowClubSquad('o11-amstel-tulips', 'amstel-tulips', ['o11-amstel-tulips', 'no-such-squad']),
      'Could not update your teams.',
    );
    assert.deepEqual(sorted(laptop.follows), before);
  });

  test('hands out a calendar address that stays, and a new one on reset', async () => {
    const phone = followStore(await device('player2@tolmar.test'));
    const url = await phone.loadCalendarUrl();
    assert.match(url ?? '', /\/api\/calendar\/[A-Za-z0-9_-]+\.ics$/);
    // Asking again must not make a new address, or a calendar already subscribed to the first
    // would stop updating.
    assert.equal(await phone.loadCalendarUrl(), url);
    const fresh = await phone.resetCalendarUrl();
    assert.ok(fresh && fresh !== url);
    assert.equal(phone.calendarUrl, fresh);
    // Both fetches go out without a sign-in: the address alone opens the calendar, so a reset has
    // to make the old one answer 404.
    assert.equal((await fetch(url!)).status, 404);
    assert.equal((await fetch(fresh)).status, 200);
  });

  test('answers null for the calendar when signed out', async () => {
    // No login is made on this client, which puts the store in the signed-out state.
    const store = followStore(new ApiClient(new AppConfig(server.url), { random: () => 0 }));
    assert.equal(await store.loadCalendarUrl(), null);
    await store.loadFollows();
    assert.equal(store.hasLoaded, false);
    // Strict equality on objects compares identity, so the store must hold the shared empty value
    // itself, not a lookalike.
    assert.equal(store.follows, Follows.none);
  });
});

describe("the crowd's picks through the prediction store", () => {
  test('reads the summary of a started match, and nothing before kick-off', async () => {
    const api = await device('player1@tolmar.test');
    const predictions = new PredictionProvider(new PredictionService(api));
    stores.push(predictions);
    const summary = await predictions.loadSummary('o11-m1');
    assert.ok(summary && summary.count > 0);
    // A pick falls into exactly one of the three outcomes, so 5 home wins, 2 draws and 3 away wins
    // must mean a count of 10.
    assert.equal(summary.homeWin + summary.draw + summary.awayWin, summary.count);
    assert.ok(summary.topScores.length > 0 && summary.topScores.length <= 3);
    // The match is picked from the server's list by its state, so the test does not depend on a
    // fixed id still being unplayed.
    const later = (await new PredictionService(api).getPredictions()).matches.find((m) => m.isScheduled);
    assert.ok(later, 'the demo has a match to come');
    assert.equal(await predictions.loadSummary(later.id), null);
  });
});
