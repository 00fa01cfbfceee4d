/** Loads asked for at once share one request, against the real event server; a write ends the sharing. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import axios, { type AxiosAdapter } from 'axios';
import { AppConfig } from '../../src/appConfig';
import { setTempRootForTests } from '../../src/platform/files';
import { ChatProvider } from '../../src/providers/chatProvider';
import { PollProvider } from '../../src/providers/pollProvider';
import { PredictionProvider } from '../../src/providers/predictionProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { ChatService } from '../../src/services/chatService';
import { PollService } from '../../src/services/pollService';
import { PredictionService } from '../../src/services/predictionService';
import { StorageService } from '../../src/services/storageService';
import { startEventServer, type EventServer } from './support/eventServer';
import { startTcpProxy, type TcpProxy } from './support/tcpProxy';

let server: EventServer;
const disposables: { dispose(): void }[] = [];
const proxies: TcpProxy[] = [];

before(async () => {
  server = await startEventServer({ DEMO: '1' });
});

after(async () => {
  await server.close();
});

beforeEach(() => {
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-shared-')));
  StorageService.resetInstanceForTests();
});

afterEach(async () => {
  for (const store of disposables.splice(0)) store.dispose();
  for (const proxy of proxies.splice(0)) await proxy.close();
});

async function signedIn(url = server.url): Promise<ApiClient> {
  const api = new ApiClient(new AppConfig(url), { random: () => 0 });
  assert.ok(await new AuthService(api).login('player1@tolmar.test', server.config.accounts.demoPassword));
  return api;
}

function kept<T extends { dispose(): void }>(store: T): T {
  disposables.push(store);
  return store;
}

/**
 * Every request the client puts on the wire as "METHOD path", in the order sent. `hold` keeps back
 * the answer to the first GET of that path once the server has given it, as a slow network would,
 * until `release` (or two seconds, so that a load wrongly waiting on it fails on what it shows
 * rather than hanging the run).
 */
function wire(api: ApiClient, hold?: string) {
  const sent: string[] = [];
  let answered!: () => void;
  let release!: () => void;
  const serverAnswered = new Promise<void>((resolve) => (answered = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding = hold !== undefined;
  const send: AxiosAdapter = axios.getAdapter(api.client.defaults.adapter);
  api.client.defaults.adapter = async (config) => {
    const line = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
    sent.push(line);
    const held = holding && line === `GET ${hold}`;
    if (held) holding = false;
    try {
      return await send(config);
    } finally {
      if (held) {
        answered();
        setTimeout(release, 2000).unref();
        await released;
      }
    }
  };
  return { sent, serverAnswered, release: () => release() };
}

const count = (lines: readonly string[], line: string) => lines.filter((sent) => sent === line).length;

interface OnDevice {
  /** Each load and refresh of the store that reads `paths`; the first one is its load. */
  asks: (() => Promise<void>)[];
  error(): unknown;
  /** A write that changes what the first path reads, and whether the store shows it. */
  write(): Promise<unknown>;
  sees(): boolean;
}

/** The stores whose loads the shell and a tab ask for at once, each made on a signed-in device. */
const STORES: { name: string; paths: string[]; make(api: ApiClient): Promise<OnDevice> }[] = [
  {
    name: 'predictions',
    paths: ['/predictions', '/predictions/leaderboard'],
    make: async (api) => {
      const open = (await new PredictionService(api).getPredictions()).matches.find((m) => m.status === 'Scheduled')!;
      const store = kept(new PredictionProvider(new PredictionService(api)));
      return {
        asks: [() => store.loadPredictions(), () => store.refreshPredictions(), () => store.loadLeaderboard()],
        error: () => store.error,
        write: () => store.submitPrediction(open.id, 7, 1),
        sees: () => store.activePredictionFor(open.id, undefined)?.homeScore === 7,
      };
    },
  },
  {
    name: 'polls',
    paths: ['/polls'],
    make: async (api) => {
      const { polls, userVotes } = await new PollService(api).getPolls();
      const poll = polls.find((p) => p.isActive && p.options.length > 1)!;
      const option = poll.options.find((o) => o.id !== userVotes.get(poll.id))!;
      const store = kept(new PollProvider(new PollService(api)));
      return {
        asks: [() => store.loadPolls(), () => store.refreshPolls()],
        error: () => store.error,
        write: () => store.vote(option.id),
        sees: () => store.userVoteFor(poll.id) === option.id,
      };
    },
  },
  {
    name: 'chat',
    paths: ['/chat'],
    make: async (api) => {
      const text = `sent while a load was on its way ${Date.now()}`;
      const store = kept(new ChatProvider(new ChatService(api)));
      return {
        asks: [() => store.loadMessages()],
        error: () => store.error,
        // Sending adds the message by itself: the load after it is what must not take the earlier answer.
        write: async () => {
          assert.deepEqual(await store.sendMessage(text), { sent: true });
          await store.loadMessages();
        },
        sees: () => store.messages.some((m) => m.content === text),
      };
    },
  },
];

describe('loads asked for at once', () => {
  test('make one request per path, and a load after they have settled asks again', async () => {
    for (const { name, paths, make } of STORES) {
      const api = await signedIn();
      const store = await make(api);
      const { sent } = wire(api);
      const requests = () => paths.map((p) => count(sent, `GET ${p}`));
      // As the shell and the tab do when they first show: every ask twice.
      await Promise.all([...store.asks, ...store.asks].map((ask) => ask()));
      assert.equal(store.error(), undefined, name);
      assert.deepEqual(
        requests(),
        paths.map(() => 1),
        `${name}: ${sent.join(', ')}`,
      );
      await Promise.all(store.asks.map((ask) => ask()));
      assert.deepEqual(
        requests(),
        paths.map(() => 2),
        `${name} again: ${sent.join(', ')}`,
      );
    }
  });

  test('a load after a write sees it, though an earlier load was on its way; that earlier one cannot undo it', async () => {
    for (const { name, paths, make } of STORES) {
      const api = await signedIn();
      const store = await make(api);
      const { sent, serverAnswered, release } = wire(api, paths[0]);
      const early = store.asks[0]();
      await serverAnswered;
      await store.write();
      assert.ok(store.sees(), `${name}: seen once the write has answered (${sent.join(', ')})`);
      release();
      await early;
      assert.ok(store.sees(), `${name}: still seen after the earlier answer came`);
      assert.equal(count(sent, `GET ${paths[0]}`), 2, `${name}: ${sent.join(', ')}`);
    }
  });

  test('that fail, fail together, and the next load asks again', async () => {
    const proxy = await startTcpProxy(server.url);
    proxies.push(proxy);
    for (const { name, paths, make } of STORES) {
      proxy.setReachable(true);
      const api = await signedIn(proxy.url);
      const store = await make(api);
      const load = store.asks[0];
      // What the store's setup read went into the response cache, which would answer in the server's place.
      api.cache.clear();
      const { sent } = wire(api);
      proxy.setReachable(false);
      await load();
      // One load's attempts, retries included.
      const alone = count(sent, `GET ${paths[0]}`);
      assert.notEqual(store.error(), undefined, name);
      await Promise.all([load(), load()]);
      assert.equal(count(sent, `GET ${paths[0]}`), 2 * alone, `${name}: the two at once made one load's attempts`);
      assert.notEqual(store.error(), undefined, name);
      proxy.setReachable(true);
      await load();
      assert.equal(store.error(), undefined, `${name}: asked again and got it`);
    }
  });
});
